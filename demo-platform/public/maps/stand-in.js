// Demo stand-in for the maps web API: the same small surface the app uses
// (Map, Marker, InfoWindow, LatLng, LatLngBounds, Size, DirectionsService,
// DirectionsRenderer, places.Autocomplete over the demo town's addresses),
// drawn on a plain background, with no network at all.
(function () {
  'use strict';
  // The whole world is 256 pixels wide at zoom 0 and doubles with each zoom level: 2048 pixels at
  // zoom 3.
  var TILE = 256;
  // The tip of the pin is at the bottom centre of the drawing, which is the point the marker's CSS
  // transform puts on the map position.
  var PIN =
    'data:image/svg+xml;charset=utf-8,' +
    encodeURIComponent(
      '<svg xmlns="http://www.w3.org/2000/svg" width="27" height="43" viewBox="0 0 27 43">' +
        '<path d="M13.5 0C6 0 0 6 0 13.5 0 23.6 13.5 43 13.5 43S27 23.6 27 13.5C27 6 21 0 13.5 0z" fill="#ea4335"/>' +
        '<circle cx="13.5" cy="13.5" r="5" fill="#7a0e0e"/></svg>',
    );
  var italian = /^it/i.test((document.documentElement && document.documentElement.lang) || navigator.language || '');

  // Coordinates may come as plain values or as functions. The unary plus turns numeric strings
  // into numbers and undefined into NaN.
  function num(v) {
    return typeof v === 'function' ? +v() : +v;
  }

  function LatLng(lat, lng) {
    // Also takes a single object with lat and lng. lng must be read first, because the next line
    // overwrites the object held in lat.
    if (lat && typeof lat === 'object') {
      lng = lat.lng;
      lat = lat.lat;
    }
    this._lat = num(lat);
    this._lng = num(lng);
  }
  LatLng.prototype.lat = function () {
    return this._lat;
  };
  LatLng.prototype.lng = function () {
    return this._lng;
  };
  LatLng.prototype.toJSON = function () {
    return { lat: this._lat, lng: this._lng };
  };

  // Returns an existing LatLng itself, not a copy, and null when there is nothing to convert, so
  // callers test the result before using it.
  function toLatLng(p) {
    if (p instanceof LatLng) return p;
    if (p && typeof p === 'object') return new LatLng(num(p.lat), num(p.lng));
    return null;
  }

  // Web Mercator projection to world pixels, with x growing eastwards from longitude -180 and y
  // growing southwards. Latitude 0, longitude 0 at zoom 0 gives (128, 128).
  function project(p, zoom) {
    var s = Math.sin((p.lat() * Math.PI) / 180);
    // At a pole the sine is 1 or -1, and the logarithm below would become infinite. The clamp
    // stops at about 89.2 degrees.
    s = Math.min(Math.max(s, -0.9999), 0.9999);
    var scale = TILE * Math.pow(2, zoom);
    return { x: ((p.lng() + 180) / 360) * scale, y: (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * scale };
  }

  // The inverse of project at the same zoom. The difference of the two exponentials, halved, is
  // the hyperbolic sine of n; at half the world's height n is 0, and so is the latitude.
  function unproject(pt, zoom) {
    var scale = TILE * Math.pow(2, zoom);
    var lng = (pt.x / scale) * 360 - 180;
    var n = Math.PI - (2 * Math.PI * pt.y) / scale;
    var lat = (180 / Math.PI) * Math.atan(0.5 * (Math.exp(n) - Math.exp(-n)));
    return new LatLng(lat, lng);
  }

  function Size(width, height) {
    this.width = width;
    this.height = height;
  }

  // Inside this closure the name hides JavaScript's built-in Map. The constructor empties the
  // given element and adds one layer that holds the overlays' DOM nodes. An overlay is any object
  // with a _draw method; the map calls it whenever the view or size changes.
  function Map(element, options) {
    options = options || {};
    this._el = element;
    this._center = toLatLng(options.center) || new LatLng(0, 0);
    // The type test lets zoom 0 through, which a plain "or" would replace with 3.
    this._zoom = typeof options.zoom === 'number' ? options.zoom : 3;
    this._overlays = [];
    element.innerHTML = '';
    element.classList.add('demo-map');
    var layer = document.createElement('div');
    layer.className = 'demo-map-layer';
    layer.style.cssText =
      'position:relative;width:100%;height:100%;overflow:hidden;background-color:#e5eee3;' +
      'background-image:linear-gradient(#d3e0d0 1px,transparent 1px),linear-gradient(90deg,#d3e0d0 1px,transparent 1px);' +
      'background-size:48px 48px;font-family:sans-serif;';
    var label = document.createElement('div');
    label.textContent = italian ? 'Mappa dimostrativa' : 'Demo map';
    label.style.cssText =
      'position:absolute;left:6px;bottom:4px;font-size:11px;color:#5b6b58;pointer-events:none;z-index:1;';
    layer.appendChild(label);
    element.appendChild(layer);
    this._layer = layer;
    var self = this;
    // An observer also reports once when it starts on an element that has a size, which gives the
    // first _redraw. Where ResizeObserver does not exist, the first redraw waits for a call such
    // as setCenter.
    if (typeof ResizeObserver !== 'undefined') {
      this._observer = new ResizeObserver(function () {
        self._redraw();
      });
      this._observer.observe(element);
    }
  }
  // A hidden element measures 0, so 300 stands in and the pixel arithmetic still has a size to
  // work with.
  Map.prototype._size = function () {
    return { w: this._el.clientWidth || 300, h: this._el.clientHeight || 300 };
  };
  // Pixel position inside the layer, with the map centre in its middle. On a 300 by 300 map
  // centred on 0, 0 at zoom 0, longitude 90 projects to x 192 against the centre's 128, so it
  // lands at 192 - 128 + 150 = 214.
  Map.prototype._toPixel = function (p) {
    var c = project(this._center, this._zoom);
    var q = project(p, this._zoom);
    var s = this._size();
    return { x: q.x - c.x + s.w / 2, y: q.y - c.y + s.h / 2 };
  };
  // The inverse of _toPixel; dragging a marker uses it to turn the pointer's place into
  // coordinates.
  Map.prototype._fromPixel = function (x, y) {
    var c = project(this._center, this._zoom);
    var s = this._size();
    return unproject({ x: x + c.x - s.w / 2, y: y + c.y - s.h / 2 }, this._zoom);
  };
  // Centre and zoom are mirrored into data attributes, so they can be read from the DOM. Overlays
  // hold absolute pixel positions, so each must be drawn again after a change of view.
  Map.prototype._redraw = function () {
    this._el.dataset.centerLat = String(this._center.lat());
    this._el.dataset.centerLng = String(this._center.lng());
    this._el.dataset.zoom = String(this._zoom);
    for (var i = 0; i < this._overlays.length; i++) this._overlays[i]._draw();
  };
  // Adding the same overlay twice keeps one entry but still draws it. The overlay must have set
  // its own _map before this call, because its _draw does nothing without one.
  Map.prototype._add = function (o) {
    if (this._overlays.indexOf(o) < 0) this._overlays.push(o);
    o._draw();
  };
  // Only drops the overlay from the redraw list; the overlay takes its own DOM node away.
  Map.prototype._remove = function (o) {
    var i = this._overlays.indexOf(o);
    if (i >= 0) this._overlays.splice(i, 1);
  };
  // A value that can't be converted leaves the old centre in place, though the map is still
  // redrawn.
  Map.prototype.setCenter = function (p) {
    var c = toLatLng(p);
    if (c) this._center = c;
    this._redraw();
  };
  Map.prototype.getCenter = function () {
    return this._center;
  };
  Map.prototype.setZoom = function (z) {
    this._zoom = z;
    this._redraw();
  };
  Map.prototype.getZoom = function () {
    return this._zoom;
  };
  // The very same function, so panTo jumps to the new centre without animation.
  Map.prototype.panTo = Map.prototype.setCenter;
  // Measures the bounds in zoom 0 pixels. Since each level doubles that span, the base 2 logarithm
  // of room divided by span is the zoom that just fits. With 30 pixels kept free on each side, a
  // 300 pixel map has 240; a span of 10 gives log2(24), about 4.58, so zoom 4, where the span is
  // 160 pixels.
  Map.prototype.fitBounds = function (bounds) {
    if (!bounds || bounds.isEmpty()) return;
    this._center = bounds.getCenter();
    var s = this._size();
    var ne = project(bounds.getNorthEast(), 0);
    var sw = project(bounds.getSouthWest(), 0);
    // A single point, or points in one line, has no span; the tiny value avoids a division by
    // zero, and the cap of 18 below then limits the zoom.
    var dx = Math.abs(ne.x - sw.x) || 1e-9;
    var dy = Math.abs(ne.y - sw.y) || 1e-9;
    var zx = Math.log((s.w - 60) / dx) / Math.LN2;
    var zy = Math.log((s.h - 60) / dy) / Math.LN2;
    // The tighter direction decides. Rounding down keeps the bounds inside the view, where
    // rounding up could push them past the edge.
    this._zoom = Math.max(0, Math.min(18, Math.floor(Math.min(zx, zy))));
    this._redraw();
  };

  // Gives one object its own listener table and the methods to use it. Listeners are called with
  // the object as "this" and without arguments, so they read the new state from getters such as
  // getPosition or getPlace.
  function listenerHost(o) {
    o._listeners = {};
    o.addListener = function (name, fn) {
      (o._listeners[name] = o._listeners[name] || []).push(fn);
      return {
        remove: function () {
          // The list is looked up again at removal because clearing the listeners replaces the
          // whole table; a handle kept from before then finds no entry and does nothing.
          var list = o._listeners[name] || [];
          var i = list.indexOf(fn);
          if (i >= 0) list.splice(i, 1);
        },
      };
    };
    o._fire = function (name) {
      // Fires over a copy, so a listener that removes itself does not make the loop skip the next
      // one.
      var list = (o._listeners[name] || []).slice();
      for (var i = 0; i < list.length; i++) list[i].call(o);
    };
  }

  function Marker(options) {
    options = options || {};
    listenerHost(this);
    var self = this;
    this._position = toLatLng(options.position);
    var icon = options.icon;
    // The icon may be an address, an object with a url, or absent, which gives the built-in pin.
    var url = typeof icon === 'string' ? icon : icon && icon.url ? icon.url : PIN;
    // A scaledSize wins; the built-in pin gets its drawn size of 27 by 43; other images stay null
    // here and keep their natural size.
    var size = icon && icon.scaledSize ? icon.scaledSize : url === PIN ? new Size(27, 43) : null;
    var img = document.createElement('img');
    img.className = 'demo-map-marker';
    img.alt = options.title || '';
    img.title = options.title || '';
    img.src = url;
    // The transform moves the image left by half its width and up by its full height, so left and
    // top name the tip and not the corner.
    img.style.cssText = 'position:absolute;z-index:2;cursor:pointer;transform:translate(-50%,-100%);';
    if (size) {
      img.style.width = size.width + 'px';
      img.style.height = size.height + 'px';
    }
    img.addEventListener('click', function (event) {
      // Keeps a tap on the marker from also reaching click listeners on the map element around it.
      event.stopPropagation();
      self._fire('click');
    });
    if (options.draggable) {
      // drag with a pointer; 'dragend' fires where it is let go
      img.style.touchAction = 'none';
      // Turns off the browser's own image dragging, which would otherwise take over from the
      // pointer events below.
      img.draggable = false;
      img.addEventListener('pointerdown', function (event) {
        if (!self._map) return;
        event.preventDefault();
        // With the pointer captured, moves keep arriving at the image even when the pointer runs
        // ahead of it.
        img.setPointerCapture(event.pointerId);
        var moved = false;
        var move = function (e) {
          var box = self._map._layer.getBoundingClientRect();
          // Client coordinates are made relative to the layer first, as _fromPixel expects. The
          // tip jumps to the pointer itself, whatever part of the pin was grabbed.
          self._position = self._map._fromPixel(e.clientX - box.left, e.clientY - box.top);
          moved = true;
          self._draw();
        };
        // Also serves pointercancel, so an interrupted drag cleans up and still fires dragend if
        // the marker moved. A plain tap fires none, because moved stays false.
        var up = function () {
          img.removeEventListener('pointermove', move);
          img.removeEventListener('pointerup', up);
          img.removeEventListener('pointercancel', up);
          if (moved) self._fire('dragend');
        };
        img.addEventListener('pointermove', move);
        img.addEventListener('pointerup', up);
        img.addEventListener('pointercancel', up);
      });
    }
    this._img = img;
    this._map = null;
    // Must stay last: setMap appends the image and draws at once, so _img and _position have to
    // exist.
    if (options.map) this.setMap(options.map);
  }
  // Does nothing while the marker is off a map or has no position; a later setMap or setPosition
  // draws it. The data attributes carry the coordinates into the DOM.
  Marker.prototype._draw = function () {
    if (!this._map || !this._position) return;
    var p = this._map._toPixel(this._position);
    this._img.style.left = p.x + 'px';
    this._img.style.top = p.y + 'px';
    this._img.dataset.lat = String(this._position.lat());
    this._img.dataset.lng = String(this._position.lng());
  };
  // Leaves the old map before joining the new one, so a marker is on one map at most. Null just
  // takes it off, keeping its position and listeners for a later return.
  Marker.prototype.setMap = function (map) {
    if (this._map) {
      this._map._remove(this);
      this._img.remove();
    }
    this._map = map || null;
    if (this._map) {
      this._map._layer.appendChild(this._img);
      this._map._add(this);
    }
  };
  Marker.prototype.getMap = function () {
    return this._map;
  };
  Marker.prototype.setPosition = function (p) {
    this._position = toLatLng(p);
    this._draw();
  };
  Marker.prototype.getPosition = function () {
    return this._position;
  };

  // The box is built once and attached or detached by open and close. Content goes into an inner
  // element, so replacing it leaves the close button alone.
  function InfoWindow(options) {
    options = options || {};
    var box = document.createElement('div');
    box.className = 'demo-map-info';
    box.style.cssText =
      'position:absolute;z-index:3;transform:translate(-50%,-100%);background:#fff;border-radius:8px;' +
      'box-shadow:0 2px 8px rgba(0,0,0,.3);padding:10px 26px 10px 10px;max-width:240px;font-size:13px;color:#222;';
    var close = document.createElement('button');
    close.type = 'button';
    close.textContent = '\u00d7';
    close.setAttribute('aria-label', 'close');
    close.style.cssText = 'position:absolute;top:2px;right:4px;border:0;background:none;font-size:18px;cursor:pointer;';
    var body = document.createElement('div');
    box.appendChild(close);
    box.appendChild(body);
    var self = this;
    close.addEventListener('click', function () {
      self.close();
    });
    this._box = box;
    this._body = body;
    this._map = null;
    this._anchor = null;
    if (options.content) this.setContent(options.content);
  }
  InfoWindow.prototype.setContent = function (content) {
    this._body.innerHTML = '';
    // A string is parsed as HTML; a DOM node is moved in, not copied, so it leaves its former
    // parent.
    if (typeof content === 'string') this._body.innerHTML = content;
    else if (content) this._body.appendChild(content);
  };
  InfoWindow.prototype.open = function (map, anchor) {
    // Accepts open(map, anchor) as well as open({ map, anchor }). A Map object has no "map"
    // property of its own, which tells the two forms apart.
    if (map && typeof map === 'object' && map.map) {
      anchor = map.anchor;
      map = map.map;
    }
    // Leaves any earlier map first; otherwise that map would keep redrawing a box that now belongs
    // to another.
    this.close();
    this._map = map;
    this._anchor = anchor || null;
    map._layer.appendChild(this._box);
    map._add(this);
  };
  InfoWindow.prototype._draw = function () {
    // Placement needs a Marker as anchor, since its _position and _img are read directly. Without
    // one the box is attached but given no coordinates.
    if (!this._map || !this._anchor || !this._anchor._position) return;
    var p = this._map._toPixel(this._anchor._position);
    // An image that has not loaded may have no height yet, so the pin's 43 is used. With the tip
    // at y 150, the bottom edge of the box lies at 150 - 43 - 6 = 101, just above the marker.
    var lift = this._anchor._img.offsetHeight || 43;
    this._box.style.left = p.x + 'px';
    this._box.style.top = p.y - lift - 6 + 'px';
  };
  InfoWindow.prototype.close = function () {
    if (!this._map) return;
    this._map._remove(this);
    this._box.remove();
    this._map = null;
  };

  // Starts inside out, with south above north, so the first point extended sets all four sides.
  // isEmpty relies on this: after one point south equals north, and the bounds no longer count as
  // empty.
  function LatLngBounds() {
    this._s = Infinity;
    this._n = -Infinity;
    this._w = Infinity;
    this._e = -Infinity;
  }
  LatLngBounds.prototype.extend = function (p) {
    var q = toLatLng(p);
    // A point that can't be converted is ignored; the bounds are returned either way so that calls
    // can be chained.
    if (!q) return this;
    this._s = Math.min(this._s, q.lat());
    this._n = Math.max(this._n, q.lat());
    this._w = Math.min(this._w, q.lng());
    this._e = Math.max(this._e, q.lng());
    return this;
  };
  LatLngBounds.prototype.isEmpty = function () {
    return this._s > this._n;
  };
  LatLngBounds.prototype.getCenter = function () {
    return new LatLng((this._s + this._n) / 2, (this._w + this._e) / 2);
  };
  LatLngBounds.prototype.getNorthEast = function () {
    return new LatLng(this._n, this._e);
  };
  LatLngBounds.prototype.getSouthWest = function () {
    return new LatLng(this._s, this._w);
  };

  // Great-circle distance by the haversine formula, with an Earth radius of 6,371,000 metres. One
  // degree of latitude comes to about 111,195 metres.
  function metres(a, b) {
    var r = Math.PI / 180;
    var dLat = (b.lat() - a.lat()) * r;
    var dLng = (b.lng() - a.lng()) * r;
    var h = Math.sin(dLat / 2) * Math.sin(dLat / 2) + Math.cos(a.lat() * r) * Math.cos(b.lat() * r) * Math.sin(dLng / 2) * Math.sin(dLng / 2);
    return 2 * 6371000 * Math.asin(Math.sqrt(h));
  }
  // 850 gives "850 m"; 1500 gives "1.5 km", or "1,5 km" in Italian. The unit is chosen before
  // rounding, so 999.6 reads "1000 m".
  function distanceText(m) {
    return m < 1000 ? Math.round(m) + ' m' : (m / 1000).toFixed(1).replace('.', italian ? ',' : '.') + ' km';
  }
  // Assumes 50 km/h, about 833 metres a minute, and shows at least 1 minute: 2500 metres is "3
  // min". The 13.9 used in route is the same speed in metres per second.
  function durationText(m) {
    var min = Math.max(1, Math.round(m / (50000 / 60)));
    return min + ' min';
  }

  function DirectionsService() {}
  DirectionsService.prototype.route = function (request, callback) {
    var o = toLatLng(request && request.origin);
    var d = toLatLng(request && request.destination);
    // The answer comes after route has returned, for failures too, so callers can rely on one
    // order of events.
    setTimeout(function () {
      if (!o || !d || isNaN(o.lat()) || isNaN(d.lat())) return callback({ routes: [] }, 'NOT_FOUND');
      var m = metres(o, d);
      // The straight line is split into two equal steps. For 5000 metres each step is 2500 metres,
      // "3 min" and 180 seconds, and the whole leg is "6 min". Texts are rounded separately, so
      // the steps need not add up to the leg.
      var half = m / 2;
      var mid = new LatLng((o.lat() + d.lat()) / 2, (o.lng() + d.lng()) / 2);
      var steps = [
        {
          instructions: italian ? 'Procedi in linea retta verso la <b>destinazione</b>' : 'Head straight towards the <b>destination</b>',
          distance: { text: distanceText(half), value: Math.round(half) },
          duration: { text: durationText(half), value: Math.round(half / 13.9) },
          start_location: o,
          end_location: mid,
        },
        {
          instructions: italian ? 'Continua dritto: la destinazione è davanti a te' : 'Continue straight: the destination is ahead',
          distance: { text: distanceText(half), value: Math.round(half) },
          duration: { text: durationText(half), value: Math.round(half / 13.9) },
          start_location: mid,
          end_location: d,
        },
      ];
      // The renderer reads this shape: overview_path to fit the map, the leg's ends for the line,
      // and the steps for the panel.
      callback(
        {
          request: request,
          routes: [
            {
              overview_path: [o, d],
              legs: [
                {
                  start_location: o,
                  end_location: d,
                  distance: { text: distanceText(m), value: Math.round(m) },
                  duration: { text: durationText(m), value: Math.round(m / 13.9) },
                  steps: steps,
                },
              ],
            },
          ],
        },
        'OK',
      );
    }, 0);
  };

  function DirectionsRenderer(options) {
    options = options || {};
    this._map = null;
    this._result = null;
    this._panel = null;
    this._svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
    this._svg.setAttribute('class', 'demo-map-route');
    // Clicks pass through the drawing to what lies below, and its z-index keeps it under markers
    // (2) and info windows (3).
    this._svg.style.cssText = 'position:absolute;left:0;top:0;width:100%;height:100%;pointer-events:none;z-index:1;';
    this._line = document.createElementNS('http://www.w3.org/2000/svg', 'line');
    this._line.setAttribute('stroke', '#4285f4');
    this._line.setAttribute('stroke-width', '5');
    this._line.setAttribute('stroke-linecap', 'round');
    this._svg.appendChild(this._line);
    if (options.map) this.setMap(options.map);
  }
  DirectionsRenderer.prototype.setMap = function (map) {
    if (this._map) {
      this._map._remove(this);
      this._svg.remove();
    }
    this._map = map || null;
    if (this._map) {
      this._map._layer.appendChild(this._svg);
      this._map._add(this);
    }
  };
  // The panel may be set before or after the directions, because both setters redraw it.
  DirectionsRenderer.prototype.setPanel = function (element) {
    this._panel = element || null;
    this._drawPanel();
  };
  DirectionsRenderer.prototype._drawPanel = function () {
    if (!this._panel) return;
    // Emptied before the leg is looked up, so a result without a route clears the old steps.
    this._panel.innerHTML = '';
    var leg = this._result && this._result.routes[0] && this._result.routes[0].legs[0];
    if (!leg) return;
    var list = document.createElement('ol');
    for (var i = 0; i < leg.steps.length; i++) {
      var li = document.createElement('li');
      // The instructions carry bold tags, so they are inserted as HTML and not as text.
      li.innerHTML = leg.steps[i].instructions + ' (' + leg.steps[i].distance.text + ')';
      list.appendChild(li);
    }
    this._panel.appendChild(list);
  };
  DirectionsRenderer.prototype.setDirections = function (result) {
    this._result = result;
    this._draw();
    this._drawPanel();
    // fitBounds changes the view and redraws all overlays, so the line drawn above is placed
    // again. This happens only here: a map attached later through setMap gets the line but keeps
    // its own view.
    if (this._map && result && result.routes[0]) {
      var b = new LatLngBounds();
      var path = result.routes[0].overview_path;
      for (var i = 0; i < path.length; i++) b.extend(path[i]);
      this._map.fitBounds(b);
    }
  };
  DirectionsRenderer.prototype._draw = function () {
    // Only the two ends of the first leg are used, as the route is one straight line. Without a
    // leg the line's attributes are left untouched.
    var leg = this._result && this._result.routes[0] && this._result.routes[0].legs[0];
    if (!this._map || !leg) return;
    var a = this._map._toPixel(leg.start_location);
    var b = this._map._toPixel(leg.end_location);
    this._line.setAttribute('x1', a.x);
    this._line.setAttribute('y1', a.y);
    this._line.setAttribute('x2', b.x);
    this._line.setAttribute('y2', b.y);
  };

  // Addresses of the demo town and around it, at known distances from its beach bar.
  var PLACES = [
    ['Via Nazario Sauro, 20, 47042 Cesenatico FC, Italia', 44.2003, 12.3972],
    ['Viale Giosuè Carducci, 150, 47042 Cesenatico FC, Italia', 44.1905, 12.412],
    ['Via Canale Bonificazione, 5, 47042 Sala FC, Italia', 44.19, 12.37],
    ['Via Giacomo Matteotti, 10, 47043 Gatteo a Mare FC, Italia', 44.168, 12.433],
    ['Viale Roma, 50, 48015 Cervia RA, Italia', 44.2625, 12.352],
    ['Viale Antonio Gramsci, 20, 48015 Milano Marittima RA, Italia', 44.279, 12.343],
    ['Piazza del Popolo, 1, 47521 Cesena FC, Italia', 44.1376, 12.2429],
    ['Piazza Cavour, 1, 47921 Rimini RN, Italia', 44.0597, 12.5681],
  ];

  // Makes typed and stored text comparable: NFD splits an accented letter into letter and mark,
  // the marks are dropped, and other signs become spaces. "Giosuè" becomes "giosue", so it is
  // found with or without the accent.
  function folded(text) {
    return String(text || '')
      .toLowerCase()
      .normalize('NFD')
      .replace(/[\u0300-\u036f]/g, '')
      .replace(/[^a-z0-9 ]+/g, ' ');
  }

  function suggestions(query) {
    var words = folded(query).split(' ').filter(Boolean);
    // Needed because every() is true for an empty list: without this return, an empty field would
    // match every address.
    if (words.length === 0) return [];
    return PLACES.filter(function (p) {
      var text = folded(p[0]);
      // All words must occur, in any order and also as parts of words: "cerv roma" finds Viale
      // Roma in Cervia.
      return words.every(function (w) {
        return text.indexOf(w) >= 0;
      });
    }).slice(0, 5);
  }

  // Suggestions in a list under the field; a chosen one becomes the place and
  // fires "place_changed"; Enter on text that was not chosen gives a place
  // with only its name, as the provider does.
  function Autocomplete(input, options) {
    listenerHost(this);
    var self = this;
    this._input = input;
    this._place = undefined;
    this._options = options || {};
    var box = document.createElement('div');
    box.className = 'pac-container';
    box.setAttribute('role', 'listbox');
    box.style.cssText =
      'position:fixed;z-index:30000;display:none;background:#fff;color:#222;border-radius:0 0 6px 6px;' +
      'box-shadow:0 4px 10px rgba(0,0,0,.25);font-family:sans-serif;font-size:14px;overflow:hidden;';
    // The list hangs on the body, outside the field's parents, so removing the field does not
    // remove it; _clear does.
    document.body.appendChild(box);
    this._box = box;
    input.setAttribute('autocomplete', 'off');

    function hide() {
      box.style.display = 'none';
      box.innerHTML = '';
    }
    function show() {
      var found = suggestions(input.value);
      box.innerHTML = '';
      if (found.length === 0) return hide();
      // Viewport coordinates suit the fixed position of the box. They are measured each time the
      // list is shown, so it does not follow a scroll while open.
      var r = input.getBoundingClientRect();
      box.style.left = r.left + 'px';
      box.style.top = r.bottom + 'px';
      box.style.width = r.width + 'px';
      found.forEach(function (p) {
        var item = document.createElement('div');
        item.className = 'pac-item';
        item.setAttribute('role', 'option');
        item.style.cssText = 'min-height:44px;display:flex;align-items:center;padding:4px 10px;border-top:1px solid #e6e6e6;cursor:pointer;';
        item.textContent = p[0];
        // keep the field focused until the choice is made, then leave it
        item.addEventListener('mousedown', function (event) {
          // Otherwise the field would lose focus on mousedown, and the blur handler would empty
          // the list before the click arrived.
          event.preventDefault();
        });
        item.addEventListener('click', function () {
          self._choose(p);
        });
        box.appendChild(item);
      });
      box.style.display = 'block';
    }
    // Kept on the instance because removing a listener takes the same function that was added;
    // _clear goes through this table.
    this._handlers = {
      input: show,
      focus: show,
      blur: hide,
      keydown: function (event) {
        if (event.key !== 'Enter') return;
        hide();
        // This place has no geometry, so a place_changed listener must check for one before
        // reading a location.
        self._place = { name: input.value };
        self._fire('place_changed');
      },
    };
    for (var name in this._handlers) input.addEventListener(name, this._handlers[name]);
    this._hide = hide;
  }
  // The place is stored before the event fires, because listeners fetch it through getPlace.
  // Setting the value from script raises no input event, so the list does not open again. For "Via
  // Nazario Sauro, 20, ..." the name is the part before the first comma.
  Autocomplete.prototype._choose = function (p) {
    this._input.value = p[0];
    this._place = { formatted_address: p[0], geometry: { location: new LatLng(p[1], p[2]) }, name: p[0].split(',')[0] };
    this._hide();
    this._fire('place_changed');
    this._input.blur();
  };
  Autocomplete.prototype.getPlace = function () {
    return this._place;
  };
  // These four accept the calls and change nothing: suggestions always come from the full list of
  // addresses.
  Autocomplete.prototype.setFields = function () {};
  Autocomplete.prototype.setTypes = function () {};
  Autocomplete.prototype.setComponentRestrictions = function () {};
  Autocomplete.prototype.bindTo = function () {};
  // Undoes the constructor: the field's handlers, the list on the body and the outside listeners
  // all go. The instance does not work again afterwards; a new one is needed for the same field.
  Autocomplete.prototype._clear = function () {
    for (var name in this._handlers) this._input.removeEventListener(name, this._handlers[name]);
    this._handlers = {};
    this._box.remove();
    this._listeners = {};
  };

  var event = {
    // An Autocomplete is taken down entirely through _clear, while other objects lose only their
    // listeners and stay on the map.
    clearInstanceListeners: function (o) {
      if (o && typeof o._clear === 'function') o._clear();
      else if (o && o._listeners) o._listeners = {};
    },
  };

  // An existing google object is kept, and only its maps part is replaced.
  var root = (window.google = window.google || {});
  root.maps = {
    Map: Map,
    Marker: Marker,
    InfoWindow: InfoWindow,
    LatLng: LatLng,
    LatLngBounds: LatLngBounds,
    Size: Size,
    DirectionsService: DirectionsService,
    DirectionsRenderer: DirectionsRenderer,
    TravelMode: { DRIVING: 'DRIVING', WALKING: 'WALKING', BICYCLING: 'BICYCLING', TRANSIT: 'TRANSIT' },
    DirectionsStatus: { OK: 'OK', NOT_FOUND: 'NOT_FOUND', ZERO_RESULTS: 'ZERO_RESULTS' },
    places: { Autocomplete: Autocomplete },
    event: event,
    standIn: true,
  };

  // Read while the script is still running, as currentScript is null later.
  var src = (document.currentScript && document.currentScript.src) || '';
  var match = /[?&]callback=([^&]+)/.exec(src);
  if (match) {
    var name = decodeURIComponent(match[1]);
    // The callback is looked up and called after this script has finished, when google.maps is
    // complete. ?callback=initMap calls window.initMap; a name that is not a function is skipped.
    setTimeout(function () {
      if (typeof window[name] === 'function') window[name]();
    }, 0);
  }
})();
