/*
 * Renders the shop: the player's points and pool size on top, then one tab of question packs and
 * one of abilities. Both tabs draw their items as the same foldable card and differ in what they
 * pass as price, dimming and details. All state and every purchase belong to the controller object
 * handed down as `ctrl`; a tap calls it, and its next state comes back through a new render. The
 * outer screen component obtains the career services and creates that controller.
 */
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import type { ReactNode } from 'react';
import { use } from 'react';
import { checkmarkCircle, chevronDown, chevronUp } from 'ionicons/icons';
import { useServices } from '../../app/ServicesContext';
import { HelpButton } from '../../components/HelpButton';
import { PullToRefresh } from '../../components/PullToRefresh';
import { ScreenPage } from '../../components/ScreenPage';
import { TabBodies, TabBody, TabHead, TabHeads, Tabs } from '../../components/Tabs';
import { UserImage } from '../../components/UserImage';
import { UserName } from '../../components/UserName';
import { t } from '../../locale/translate';
import { useShopCtrl, type ShopCtrl } from './useShopCtrl';
import './Shop.css';

// Registers the tag for the redeem buttons; Ionic ignores the call if another screen has done so
// before.
defineButton();

interface ShopCardProps {
  title: string;
  /**
   * Undefined or empty leaves the subtitle element out altogether.
   */
  subtitle: string | undefined;
  /** The price, or nothing for an owned ability (shown with a check-mark). */
  price: ReactNode;
  /**
   * Changes the look alone. A dimmed card can still be opened, so the player can read about an
   * item that is out of reach.
   */
  dimmed: boolean;
  /**
   * Held by the controller, not by the card, which is how opening one card closes the other.
   */
  open: boolean;
  onToggle(): void;
  children?: ReactNode;
}

/** One item on offer: tapping it opens or closes its details. */
function ShopCard({ title, subtitle, price, dimmed, open, onToggle, children }: ShopCardProps) {
  // The details are mounted only while open, so a closed card has no redeem button in the
  // document.
  return (
    <li className={dimmed ? 'shop-card dimmed' : 'shop-card'}>
      <button type="button" className="shop-card-head" aria-expanded={open} onClick={onToggle}>
        <span className="shop-card-titles">
          <strong>{title}</strong>
          {subtitle && <span className="shop-card-subtitle">{subtitle}</span>}
        </span>
        <span className="shop-card-price">{price}</span>
        <ion-icon icon={open ? chevronUp : chevronDown} aria-hidden="true" />
      </button>
      {open && <div className="shop-card-details">{children}</div>}
    </li>
  );
}

/**
 * Prints the points as they come, number or string, without grouping: "100" becomes "100 Punkte".
 */
const price = (points: unknown) => `${String(points)} Punkte`;

function RedeemButton({ disabled, onBuy }: { disabled: boolean; onBuy(): void }) {
  return (
    <ion-button expand="block" disabled={disabled} onClick={onBuy}>
      {t('Redeem points')}
    </ion-button>
  );
}

/**
 * Flattens the groups into one list. Cards are sorted within a type, and the types follow one
 * another in the order of the map.
 */
function Boosters({ ctrl }: { ctrl: ShopCtrl }) {
  return (
    <ul className="shop-list">
      {ctrl.groups.flatMap(({ type, boosters }) =>
        boosters.map((booster) => {
          // Decides both dimming and the button. `sending` disables the button but does not dim,
          // so cards keep their look while a purchase runs.
          const can = ctrl.canBuyBooster(type, booster);
          return (
            <ShopCard
              key={`${type}:${booster.id}`}
              title={booster.title}
              subtitle={booster.subtitle}
              price={price(booster.points)}
              dimmed={!can}
              open={ctrl.isOpen('booster', booster)}
              onToggle={() => ctrl.toggleDetail('booster', booster)}
            >
              {booster.description && <p>{booster.description}</p>}
              <RedeemButton
                disabled={!can || ctrl.sending}
                onBuy={() => void ctrl.buyBooster(type, booster)}
              />
            </ShopCard>
          );
        }),
      )}
    </ul>
  );
}

/**
 * Has three cases per ability: owned shows a check-mark and no button, affordable shows price and
 * button, and the rest is dimmed with the button disabled.
 */
function Skills({ ctrl }: { ctrl: ShopCtrl }) {
  return (
    <ul className="shop-list">
      {ctrl.skills.map((ability) => {
        // Ownership is looked up separately from affordability, because an owned ability must stay
        // undimmed even when the points would not cover its price.
        const owned = ctrl.hasSkill(ability);
        const can = ctrl.canBuySkill(ability);
        return (
          <ShopCard
            key={ability.id}
            title={ability.name}
            subtitle={ability.subtitle}
            price={
              owned ? (
                <span className="shop-owned">
                  <ion-icon icon={checkmarkCircle} aria-hidden="true" />
                  <span className="visually-hidden">{t('Owned')}</span>
                </span>
              ) : (
                price(ability.points)
              )
            }
            dimmed={!owned && !can}
            open={ctrl.isOpen('skill', ability)}
            onToggle={() => ctrl.toggleDetail('skill', ability)}
          >
            {ability.description && <p>{ability.description}</p>}
            {!owned && (
              <RedeemButton disabled={!can || ctrl.sending} onBuy={() => void ctrl.buySkill(ability)} />
            )}
          </ShopCard>
        );
      })}
    </ul>
  );
}

export function ShopView({ ctrl }: { ctrl: ShopCtrl }) {
  // Comes from the controller's snapshot, so the points shown here and the buttons below are based
  // on the same record.
  const { player } = ctrl;
  return (
    <ScreenPage title={t('Redeem Points')}>
      <PullToRefresh onRefresh={ctrl.refresh} />
      <div className="shop">
        <HelpButton sheet="shop" className="shop-help" />
        <div className="shop-player">
          <UserImage user={player} />
          <div>
            <UserName name={player.name} />
            <p>{t("You've got {{user.points | number: 0}} points", { user: player })}</p>
            <p>
              {t('Question pool: {{pool.length}}/{{user.capacity_pool}} questions', {
                pool: { length: ctrl.poolSize },
                user: player,
              })}
            </p>
          </div>
        </div>
        <Tabs className="shop-tabs">
          <TabHeads>
            <TabHead active>{t('Questions')}</TabHead>
            <TabHead>{t('Skills')}</TabHead>
          </TabHeads>
          <TabBodies>
            <TabBody>
              <Boosters ctrl={ctrl} />
            </TabBody>
            <TabBody>
              <Skills ctrl={ctrl} />
            </TabBody>
          </TabBodies>
        </Tabs>
      </div>
    </ScreenPage>
  );
}

/** The screen "menu.shop"; its loads have made the career services and read the lists. */
export default function ShopScreen() {
  // Services that are already loaded are used at once. Otherwise `use` suspends the component
  // until the load has finished, so the controller never starts without them; React allows `use`
  // in such a conditional place, unlike other hooks.
  const { career } = useServices();
  return <ShopView ctrl={useShopCtrl(career.loaded() ?? use(career.load()))} />;
}
