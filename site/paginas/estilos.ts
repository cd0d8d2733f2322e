/** What every page of the website is drawn with: the typeface, the design tokens and the site's sheet. */
import '../../styles/fontes.css';
import '../../styles/tokens.css';
import '../../styles/site.css';
