/** The help sheets screens can lay over themselves, by name. */
export const HELP_SHEETS = [
  'home',
  'friends',
  'localmatch',
  'matches',
  'profile',
  'questions',
  'quickmatches',
  'shop',
] as const;

export type HelpSheetName = (typeof HELP_SHEETS)[number];

export function isHelpSheetName(name: string): name is HelpSheetName {
  return (HELP_SHEETS as readonly string[]).includes(name);
}

/** A modal sheet: created hidden, shown, hidden again, destroyed. */
export interface HelpSheet {
  readonly shown: boolean;
  show(): Promise<void>;
  hide(): Promise<void>;
  destroy(): void;
}

export interface HelpSheetFactory {
  create(name: HelpSheetName): HelpSheet;
}

export interface HelpSettings {
  getSetting(key: string): unknown;
}

/** At most one onscreen help sheet at a time; the help button toggles it. */
export class OnscreenHelp {
  private sheet: HelpSheet | undefined;

  constructor(
    private readonly sheets: HelpSheetFactory,
    private readonly settings: HelpSettings,
  ) {}

  /** Screens show their help button only while this is true. */
  visible(): boolean {
    return Boolean(this.settings.getSetting('helpOnscreen'));
  }

  async show(name: string): Promise<void> {
    if (!isHelpSheetName(name)) return;
    if (this.sheet?.shown) {
      await this.sheet.hide();
      return;
    }
    this.sheet?.destroy();
    const sheet = this.sheets.create(name);
    this.sheet = sheet;
    await sheet.show();
  }

  async hide(): Promise<void> {
    const sheet = this.sheet;
    if (!sheet) return;
    await sheet.hide();
    sheet.destroy();
    if (this.sheet === sheet) this.sheet = undefined;
  }
}
