/** The page of third-party licence notices that every build writes beside the app's index.html. */
export const LICENSES_PAGE = 'licenses.html';

/** Its address in the running app: same origin, in a browser and in the phone's web view alike. */
export const licensesPageUrl = (origin = window.location.origin) => `${origin}/${LICENSES_PAGE}`;
