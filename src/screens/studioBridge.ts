/**
 * The script the studio runs in every tool page it finishes loading. It makes
 * the site's page look like a part of the app (the site's header, footer and
 * overlays hidden, the tool stretched over the whole view) and turns the
 * page's exports, downloads through a `blob:` link, into messages the app
 * saves and shares.
 *
 * It is text: Android runs it in the page once the page has loaded. The
 * browser build keeps a tool page in a frame of its own origin, out of the
 * app's reach, so there the site serves the same text to the page itself
 * (site/tools/routes.ts) and the page runs it.
 */
import { palette } from '../theme/palette';

/** The channel the page posts its messages through. */
export const studioChannel = 'GLRApp';

/** Set on the page's window once the bridge is in, so that later runs on the same document do nothing. */
const installedFlag = '__glintoraAppBridge';
const rootClass = 'glr-native-studio';
const styleId = 'glr-native-studio-style';

/** Said when reading an exported file fails without a message of its own. */
export const exportReadFailure = 'The export could not be read.';
/** Said when an export fails with no message at all. */
const exportFailure = 'Export failed.';

const hidden = [
  '#loading-overlay',
  '#ajax-loading-overlay',
  '#masthead',
  '.site-header',
  '.post-header-container',
  '.entry-header',
  '.entry-meta',
  '#colophon',
  '.site-footer',
  '#mobile-bar',
  '#topbar',
  // eslint-disable-next-line no-restricted-syntax -- an element's id that starts like a hex colour
  '#back-to-top',
  '.glr-studio__header',
  '.glr-footer-ad',
];
const darkBackground = [
  'html',
  'body',
  '#page',
  '.site-content',
  '.content-inner',
  '.content-wrapper',
  '.content-container',
  '.entry-content',
];
const fullWidth = ['.content-inner', '.content-wrapper', '.content-container', '.entry-content', '.wrap', '.glr-studio'];

/** The studio's rules for the site's markup, every one of them important so that the site's own cannot win. */
export const studioStyles = [
  `${hidden.join(',')}{display:none!important}`,
  `${darkBackground.join(',')}{background:${palette.webBackdrop}!important}`,
  'body{padding:0!important}',
  `${fullWidth.join(',')}{width:100%!important;max-width:none!important;margin:0!important}`,
  '.content-inner,.entry-content{padding:0!important}',
  '.glr-studio{padding:18px 12px 44px!important}',
  '.glr-studio__workspace{min-height:calc(100vh - 36px)!important}',
].join('\n');

/**
 * The bridge for Android, as text. Plain ES5 so that any web view the phone
 * has runs it. Exports are caught twice over: the page's own `link.click()`
 * (how the site's tools hand out a file) and a person's tap on a download
 * link left on the page, which a web view on Android cannot save by itself.
 */
export const studioBridgeSource = `(function () {
  var flag = ${JSON.stringify(installedFlag)};
  if (window[flag]) return;
  window[flag] = true;
  var doc = document;
  doc.documentElement.classList.add(${JSON.stringify(rootClass)});
  var style = doc.createElement('style');
  style.id = ${JSON.stringify(styleId)};
  style.textContent = ${JSON.stringify(studioStyles)};
  (doc.head || doc.documentElement).appendChild(style);

  function post(message) {
    window[${JSON.stringify(studioChannel)}].postMessage(JSON.stringify(message));
  }
  function isExport(link) {
    return link.hasAttribute('download') && String(link.href).indexOf('blob:') === 0;
  }
  function readAsDataUrl(blob) {
    return new Promise(function (resolve, reject) {
      var reader = new FileReader();
      reader.onload = function () { resolve(String(reader.result)); };
      reader.onerror = function () { reject(new Error(${JSON.stringify(exportReadFailure)})); };
      reader.readAsDataURL(blob);
    });
  }
  function capture(link) {
    var filename = link.getAttribute('download') || '';
    fetch(link.href)
      .then(function (response) { return response.blob(); })
      .then(function (blob) {
        return readAsDataUrl(blob).then(function (dataUrl) {
          var comma = dataUrl.indexOf(',');
          post({ type: 'download', filename: filename, mime: blob.type || '', data: comma < 0 ? '' : dataUrl.slice(comma + 1) });
        });
      })
      .catch(function (error) {
        post({ type: 'error', message: (error && error.message) || ${JSON.stringify(exportFailure)} });
      });
  }

  var ownClick = HTMLAnchorElement.prototype.click;
  HTMLAnchorElement.prototype.click = function () {
    if (isExport(this)) return capture(this);
    return ownClick.apply(this, arguments);
  };
  window.addEventListener('click', function (event) {
    var target = event.target;
    var link = target && target.closest ? target.closest('a[href]') : null;
    if (!link || !isExport(link)) return;
    event.preventDefault();
    capture(link);
  }, true);
})();
true;`;
