const SILHOUETTE =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">' +
  '<rect width="100" height="100" fill="#d9d9d9"/>' +
  '<circle cx="50" cy="38" r="18" fill="#a6a6a6"/>' +
  '<path d="M14 96c4-22 18-34 36-34s32 12 36 34z" fill="#a6a6a6"/></svg>';

/** The default profile picture, shown for an empty address. */
export const DEFAULT_PROFILE_PICTURE = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(SILHOUETTE)}`;
