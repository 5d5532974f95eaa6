/** The app's name: the browser tab's title and the end of every screen's title. */
export const APP_TITLE = 'Velmora Institute';
