/** What every page of the website is drawn with: the typeface, the design tokens and the site's sheet. */
import '@fontsource/inter/400.css';
import '@fontsource/inter/500.css';
import '@fontsource/inter/600.css';
import '@fontsource/inter/700.css';
import '../../styles/tokens.css';
import '../../styles/site.css';
