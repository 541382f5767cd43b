// The page's first script: once the splash of index.html is on screen (the
// browser reports the logo's paint, or where it cannot, the logo is decoded and
// two frames are drawn), it fetches the app's style
// sheets and entry script, so the first paint waits for none of the app's code or
// styles. The entry runs once the sheets are in, so nothing the app draws shows
// unstyled. Its tag names the entry, its modules and the sheets. A hidden page,
// which paints nothing, starts at once.
(function () {
  var tag = document.currentScript;
  var entry = tag && tag.getAttribute('data-entry');
  if (!entry) return;
  var list = function (name) {
    return (tag.getAttribute(name) || '').split(' ').filter(Boolean);
  };
  var modules = [entry].concat(list('data-preload'));
  var sheets = list('data-styles');
  var started = false;
  function add(rel, href, onDone) {
    var link = document.createElement('link');
    link.rel = rel;
    link.crossOrigin = '';
    link.href = href;
    if (onDone) {
      link.onload = onDone;
      link.onerror = onDone;
    }
    document.head.appendChild(link);
  }
  function run() {
    var script = document.createElement('script');
    script.type = 'module';
    script.crossOrigin = '';
    script.src = entry;
    document.head.appendChild(script);
  }
  function start() {
    if (started) return;
    started = true;
    var waiting = sheets.length;
    sheets.forEach(function (href) {
      add('stylesheet', href, function () {
        if (--waiting === 0) run();
      });
    });
    // Fetched beside the sheets, run after them.
    modules.forEach(function (href) {
      add('modulepreload', href);
    });
    if (sheets.length === 0) run();
  }
  var types = (typeof PerformanceObserver === 'function' && PerformanceObserver.supportedEntryTypes) || [];
  // Starts once the browser reports a paint of this kind (and, for the largest
  // paint, of the logo itself); false where it reports none.
  function onPaint(type, test) {
    if (types.indexOf(type) < 0) return false;
    new PerformanceObserver(function (list, observer) {
      if (!list.getEntries().some(test)) return;
      observer.disconnect();
      start();
    }).observe({ type: type, buffered: true });
    return true;
  }
  // Two frames on, then the first contentful paint where the browser reports it.
  function afterFrames() {
    requestAnimationFrame(function () {
      requestAnimationFrame(function () {
        if (!onPaint('paint', function (e) { return e.name === 'first-contentful-paint'; })) setTimeout(start, 0);
      });
    });
  }
  // The logo's own largest paint where the browser reports it; else once it is decoded and the frames after.
  function whenLogoIn() {
    if (onPaint('largest-contentful-paint', function (e) { return e.element === logo; })) return;
    if (typeof logo.decode === 'function') logo.decode().then(afterFrames, afterFrames);
    else afterFrames();
  }
  var logo = document.querySelector('.splash-logo');
  if (document.visibilityState === 'hidden') start();
  else if (!logo) afterFrames();
  else if (logo.complete) whenLogoIn();
  else {
    logo.addEventListener('load', whenLogoIn);
    logo.addEventListener('error', afterFrames);
  }
  // A logo slow to arrive (or a page hidden meanwhile) holds the app back no longer than this.
  setTimeout(start, 500);
})();
