/** The app's version and build number, as the host's package information gives them. */
export interface AppVersion {
  readonly version: string;
  readonly buildNumber: string;
}

/**
 * The logo taps since the post list's overflow menu button was last pressed. The post list holds
 * it (a press of its menu button sets it to 0) and hands it to the about page, which counts up.
 */
export interface LogoTapCount {
  current: number;
}

/** One shipped package and its licence, as the build collected them. */
export interface LicenceEntry {
  readonly name: string;
  readonly version: string;
  /** The licence's SPDX expression from the package's manifest. */
  readonly license: string;
  /** The text of the package's licence file; empty when it ships none. */
  readonly text: string;
}

/** Which Markdown document of the app a documentation page shows. */
export type AppDocument = 'readme' | 'changelog';
