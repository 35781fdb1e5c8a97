// Home's three icons as our own small pictures: importing them from the kit's icon set would put the set
// on the start path, since the screens loaded later share its one module.
const svg = (body: string) =>
  `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24'>${body}</svg>`;

export const searchIcon = svg(
  "<path d='M15.5 14h-.8l-.3-.3a6.5 6.5 0 1 0-.7.7l.3.3v.8l5 5 1.5-1.5zm-6 0a4.5 4.5 0 1 1 0-9 4.5 4.5 0 0 1 0 9z'/>",
);
export const timeIcon = svg(
  "<path fill-rule='evenodd' d='M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm-1 4h2v5.4l3.9 2.3-1 1.7-4.9-2.8z'/>",
);
export const closeIcon = svg(
  "<path d='m19 6.4-1.4-1.4-5.6 5.6-5.6-5.6-1.4 1.4 5.6 5.6-5.6 5.6 1.4 1.4 5.6-5.6 5.6 5.6 1.4-1.4-5.6-5.6z'/>",
);
