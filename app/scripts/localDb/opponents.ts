// The four computer opponents of local matches: from an easy start to the captain, each with a base
// strength in every category, a few stronger categories and one or two favourites it likes to choose.

export type Headwear = 'sailor' | 'beanie' | 'officer' | 'captain';

export interface OpponentLook {
  /** Tile and icon background. */
  background: string;
  uniform: string;
  skin: string;
  hair: string;
  headwear: Headwear;
}

export interface OpponentContent {
  id: number;
  name: string;
  /** File name stem of the opponent's pictures. */
  slug: string;
  rank_required: number;
  level: number;
  /** Strength in every category not listed in `strong`, in per cent. */
  base: number;
  /** Category id → strength in per cent. */
  strong: Readonly<Record<number, number>>;
  favourites: readonly number[];
  look: OpponentLook;
}

// Category ids: 1 Kultur & Geschichte, 2 An Bord, 3 Schiffe & Routen, 4 Meer & Seefahrt, 8 Land & Leute,
// 9 Natur & Geografie, 10 ZEVA@Home, 11 Gästeservice.
export const OPPONENTS: readonly OpponentContent[] = [
  {
    id: 1,
    name: 'Matrose Finn',
    slug: 'finn',
    rank_required: 1,
    level: 1,
    base: 25,
    strong: { 2: 65 },
    favourites: [2],
    look: { background: '#4b8c92', uniform: '#1f3b5c', skin: '#f2c7a5', hair: '#c9873f', headwear: 'sailor' },
  },
  {
    id: 2,
    name: 'Lotsin Greta',
    slug: 'greta',
    rank_required: 4,
    level: 3,
    base: 50,
    strong: { 4: 75 },
    favourites: [3, 9],
    look: { background: '#d09571', uniform: '#2e4a62', skin: '#e9b68f', hair: '#6b3b22', headwear: 'beanie' },
  },
  {
    id: 3,
    name: 'Steuermann Henrik',
    slug: 'henrik',
    rank_required: 2,
    level: 2,
    base: 65,
    strong: { 3: 80, 9: 80 },
    favourites: [1],
    look: {
      background: '#66a1d5',
      uniform: '#263f66',
      skin: '#c98e63',
      hair: '#2b2220',
      headwear: 'officer',
    },
  },
  {
    id: 4,
    name: 'Kapitänin Ilse',
    slug: 'ilse',
    rank_required: 6,
    level: 4,
    base: 80,
    strong: { 10: 100 },
    favourites: [10],
    look: {
      background: '#977762',
      uniform: '#14243d',
      skin: '#f0c8ab',
      hair: '#d9d4cc',
      headwear: 'captain',
    },
  },
];

/** The picture paths the database names, relative to the app's root. */
export const opponentImagePaths = (slug: string) => ({
  avatar: `img/opponents/${slug}-avatar.svg`,
  icon: `img/opponents/${slug}-icon.svg`,
});
