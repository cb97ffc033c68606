// Icons for the lazy chunks. Every icon taken from 'ionicons/icons' is kept in the module that holds
// that list, which the first screen loads (icons.ts), so an icon only a later screen shows would weigh
// on the start-up. Such a screen imports the icon's SVG file (`ionicons-svg/<name>.svg?raw`, an alias of the build)
// and passes it through here: it then travels in the screen's own chunk.

/** The icon value ion-icon takes, made from an SVG document's text. */
export function svgIcon(svg: string): string {
  return `data:image/svg+xml;utf8,${svg}`;
}
