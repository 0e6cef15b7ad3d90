export { MainPage } from './mainPage.js';
export type { MainPageProps } from './types.js';
