// Demo stand-in for PayPal's checkout script: the same surface the app uses
// (paypal.Buttons with createOrder, onApprove, onCancel, onError; isEligible,
// render, close), with no network. A tap on the button opens a small window in
// the page in place of PayPal's, where the buyer approves, has the card
// declined, or cancels.
(function () {
  'use strict';
  var script = document.currentScript;
  // The options come from the script's own address, or from the page's address when the script
  // element is not known.
  var query = new URL(script ? script.src : location.href).searchParams;
  var scriptCurrency = query.get('currency') || 'USD';
  // Numbers the demo orders, shared by all buttons on the page; it starts again after a reload.
  var serial = 0;

  function el(tag, attrs, text) {
    var node = document.createElement(tag);
    for (var k in attrs) node.setAttribute(k, attrs[k]);
    if (text) node.textContent = text;
    return node;
  }

  function saleId() {
    var chars = 'ABCDEFGHJKLMNPQRSTUVWXYZ0123456789';
    var id = '';
    var bytes = new Uint8Array(17);
    crypto.getRandomValues(bytes);
    for (var i = 0; i < bytes.length; i++) id += chars[bytes[i] % chars.length];
    return id;
  }

  // The order's own status is COMPLETED even for a declined card. Only the status of the capture
  // inside purchase_units tells the two apart, so that is the one a caller has to read.
  function captured(orderId, unit, status) {
    return {
      id: orderId,
      status: 'COMPLETED',
      purchase_units: [
        {
          amount: unit.amount,
          payments: { captures: [{ id: saleId(), status: status, amount: unit.amount }] },
        },
      ],
    };
  }

  // PayPal's window, drawn over the page
  function checkoutWindow(orderId, unit, options, close) {
    var layer = el('div', {
      'data-testid': 'paypal-standin-window',
      role: 'dialog',
      style:
        'position:fixed;inset:0;z-index:2147483000;background:rgba(0,0,0,.55);display:flex;align-items:center;justify-content:center;font-family:sans-serif',
    });
    var box = el('div', { style: 'background:#fff;border-radius:10px;padding:20px;width:280px;text-align:center' });
    box.appendChild(el('div', { style: 'font-weight:bold;color:#003087;font-size:20px;margin-bottom:8px' }, 'PayPal (demo)'));
    box.appendChild(el('div', { 'data-testid': 'paypal-standin-amount', style: 'font-size:18px;margin-bottom:16px' }, unit.amount.value + ' ' + unit.amount.currency_code));
    function action(testid, label, colour, run) {
      var b = el('button', {
        type: 'button',
        'data-testid': testid,
        style: 'display:block;width:100%;margin:6px 0;padding:10px;border:0;border-radius:20px;font-size:15px;color:#fff;background:' + colour,
      }, label);
      // The window goes and the button is released before the choice is reported, so a callback
      // that fails can't leave the page covered or the button locked.
      b.addEventListener('click', function () {
        layer.remove();
        close();
        run();
      });
      box.appendChild(b);
    }
    var actions = {
      order: {
        capture: function () {
          return Promise.resolve(captured(orderId, unit, 'COMPLETED'));
        },
      },
      restart: function () {},
      redirect: function () {},
    };
    action('paypal-standin-approve', 'Paga ora', '#0070ba', function () {
      // Promise.resolve accepts a plain return value as well as a promise, and a rejection is
      // passed to onError. The capture happens only if onApprove calls actions.order.capture.
      if (options.onApprove) Promise.resolve(options.onApprove({ orderID: orderId, payerID: 'DEMOBUYER' }, actions)).catch(fail(options));
    });
    action('paypal-standin-decline', 'Carta rifiutata', '#b00020', function () {
      // A declined card still goes through onApprove, with the same order id and payer. The
      // difference shows only when the callback captures the order.
      var declined = {
        order: {
          capture: function () {
            return Promise.resolve(captured(orderId, unit, 'DECLINED'));
          },
        },
        restart: function () {},
        redirect: function () {},
      };
      if (options.onApprove) Promise.resolve(options.onApprove({ orderID: orderId, payerID: 'DEMOBUYER' }, declined)).catch(fail(options));
    });
    action('paypal-standin-cancel', 'Annulla', '#6c7378', function () {
      if (options.onCancel) options.onCancel({ orderID: orderId }, { redirect: function () {} });
    });
    layer.appendChild(box);
    document.body.appendChild(layer);
  }

  // Returns a handler that gives onError an object with a text message, whether the failure was an
  // Error or a bare value. Without onError nothing is reported.
  function fail(options) {
    return function (error) {
      if (options.onError) options.onError({ message: String((error && error.message) || error) });
    };
  }

  function Buttons(options) {
    options = options || {};
    var host;
    // True from the tap until the buyer chooses or the order fails, so one button can't open two
    // windows. Each Buttons call has its own flag.
    var busy = false;
    return {
      isEligible: function () {
        return true;
      },
      render: function (container) {
        host = typeof container === 'string' ? document.querySelector(container) : container;
        if (!host) return Promise.reject(new Error('no container'));
        var style = options.style || {};
        var button = el('button', {
          type: 'button',
          'data-testid': 'paypal-standin-button',
          'aria-label': 'PayPal',
          style:
            'display:block;width:100%;height:' + (style.height || 45) + 'px;border:0;font:bold 16px sans-serif;cursor:pointer;' +
            'border-radius:' + (style.shape === 'pill' ? '999px' : '4px') + ';' +
            'background:' + (style.color === 'blue' ? '#009cde' : '#ffc439') + ';color:' + (style.color === 'blue' ? '#fff' : '#003087'),
        }, 'PayPal');
        button.addEventListener('click', function () {
          if (busy) return;
          busy = true;
          var created;
          var actions = {
            order: {
              create: function (body) {
                // The order body is kept here because createOrder hands back only an id, while the
                // window also needs the amount and currency.
                created = body;
                return Promise.resolve('DEMO-ORDER-' + ++serial);
              },
            },
          };
          // Calling createOrder inside then() turns an exception it throws directly into a
          // rejection, which the catch below handles like a failed promise.
          Promise.resolve()
            .then(function () {
              return options.createOrder({ paymentSource: 'paypal' }, actions);
            })
            .then(function (orderId) {
              var unit = created && created.purchase_units && created.purchase_units[0];
              // created is filled only by actions.order.create, so a createOrder that returns an
              // id obtained elsewhere ends here with an error.
              if (!unit || !unit.amount) throw new Error('no purchase unit');
              // With currency=EUR in the script address, an order in USD goes to onError and no
              // window opens.
              if (unit.amount.currency_code !== scriptCurrency) throw new Error('currency differs from the script');
              checkoutWindow(orderId, unit, options, function () {
                busy = false;
              });
            })
            .catch(function (error) {
              // Released before onError is told, so the buyer can tap again.
              busy = false;
              fail(options)(error);
            });
        });
        host.appendChild(button);
        return Promise.resolve();
      },
      close: function () {
        // Empties the whole container, including anything else the page put in it. Before render
        // there is no host, and the call does nothing.
        if (host) host.textContent = '';
        return Promise.resolve();
      },
      updateProps: function () {
        return Promise.resolve();
      },
      resume: function () {},
      hasReturned: function () {
        return false;
      },
    };
  }

  window.paypal = { version: 'demo-stand-in', Buttons: Buttons };
})();
