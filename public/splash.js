// Draws the brand's splash from the page itself, so that it shows before the bundle has downloaded
// and run. Same colour, picture and place as the app's splash, which removes this one (#boot-splash).
(function () {
  const table = self.splashBrands;
  if (!table || !table.brands || !document.body) return;
  // As the app reads it: ?pacote= when it is a package identifier, else the fallback brand.
  const key = new URLSearchParams(location.search).get('pacote') || '';
  const own = /^[A-Za-z0-9_.]+$/.test(key) && Object.prototype.hasOwnProperty.call(table.brands, key);
  const brand = table.brands[own ? key : table.fallback];
  if (!brand) return;
  const splash = document.createElement('div');
  splash.id = 'boot-splash';
  splash.setAttribute('aria-hidden', 'true');
  splash.style.cssText =
    'position:fixed;top:0;right:0;bottom:0;left:0;z-index:2147483647;background-color:' + brand.colour;
  if (brand.picture) {
    const picture = document.createElement('div');
    // The app draws it "cover" over a phone-wide column centred in the window.
    picture.style.cssText =
      'height:100%;width:100%;max-width:' +
      table.columnWidth +
      'px;margin:0 auto;background:url("' +
      brand.picture +
      '") center / cover no-repeat';
    // Lets a page measure when the picture itself is painted.
    picture.setAttribute('elementtiming', 'boot-splash');
    splash.appendChild(picture);
  }
  document.body.appendChild(splash);
})();
