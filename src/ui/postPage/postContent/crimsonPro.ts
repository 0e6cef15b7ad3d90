// The serif face of post bodies and comments ships with the app, so a post reads the same
// offline; the four faces cover body text, <em>, <strong> and both together.
import '@fontsource/crimson-pro/400.css';
import '@fontsource/crimson-pro/400-italic.css';
import '@fontsource/crimson-pro/700.css';
import '@fontsource/crimson-pro/700-italic.css';

/** The CSS font family of post bodies and comment texts. */
export const crimsonPro = "'Crimson Pro', Georgia, serif";

/** The body text size at scale factor 1; the `text_size` setting multiplies it. */
export const bodyFontSize = 22;
