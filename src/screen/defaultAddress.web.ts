/**
 * The browser preview serves its own demo of the web application, so its
 * default is on whatever host and port the preview runs on. Nothing is read
 * or stored beyond the page's own location.
 */
const here = typeof location === 'undefined' ? null : location;

export const DEFAULT_HOST = here ? here.host : 'localhost:8081';

export const DEFAULT_URL = `${here ? here.origin : `http://${DEFAULT_HOST}`}/manufacturing/inject`;
