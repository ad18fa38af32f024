// The credits of the map tiles, given to every tile layer of the client.
export const mapAttributionHtml =
  '&copy; <a href="https://www.openstreetmap.org/copyright" target="_blank" rel="noopener noreferrer">OpenStreetMap</a>';
