/** The task title of the app (the browser tab's title on the web). */
export const APP_TITLE = 'vazudiz — رفيقك الذكي للامتحانات';
