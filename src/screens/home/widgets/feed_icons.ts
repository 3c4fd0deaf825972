// The kind icons of the feed that the icon set lacks, drawn in the icon set's 512 grid.

// The icon component reads a ";utf8," data URL as markup as it stands: the SVG goes in unencoded,
// the way the icon set writes its own.
function svg(path: string): string {
  return `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'><path fill-rule='evenodd' d='${path}'/></svg>`;
}

/** A traffic light: the housing with its three lamps cut out. */
export const trafficLightIcon = svg(
  'M208 32h96a48 48 0 0 1 48 48v352a48 48 0 0 1-48 48h-96a48 48 0 0 1-48-48V80a48 48 0 0 1 48-48zM256 88a40 40 0 1 0 0 80a40 40 0 1 0 0-80zM256 216a40 40 0 1 0 0 80a40 40 0 1 0 0-80zM256 344a40 40 0 1 0 0 80a40 40 0 1 0 0-80z',
);

/** A road in perspective with a plus sign beside it. */
export const roadPlusIcon = svg(
  'M168 96h36L140 464H64zM276 96h36l104 368h-76zM226 120h28v72h-28zM222 248h36v88h-36zM218 392h44v72h-44zM400 24h32v48h48v32h-48v48h-32v-48h-48V72h48z',
);
