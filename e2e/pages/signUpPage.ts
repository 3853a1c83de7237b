import type { Page } from 'playwright-core';

const id = (testID: string) => `[data-testid="${testID}"]`;

export interface SignUpForm {
  username: string;
  email: string;
  password: string;
  confirmation?: string;
}

export const signUpPage = {
  screen: id('signup.screen'),
  username: `input${id('signup.username')}`,
  usernameHelper: id('signup.username.helper'),
  usernameTaken: id('signup.username.error'),
  usernameFree: id('signup.username.check'),
  email: `input${id('signup.email')}`,
  password: `input${id('signup.password')}`,
  confirmation: `input${id('signup.confirmation')}`,
  submit: id('signup.submit'),
  message: id('signup.message'),
  google: id('signup.google'),
  back: id('signup.appbar.back'),

  /** Types the user name key by key, as a person does, so the live check runs. */
  async typeUsername(page: Page, username: string): Promise<void> {
    await page.locator(this.username).fill('');
    await page.locator(this.username).pressSequentially(username, { delay: 20 });
  },

  async fill(page: Page, form: SignUpForm): Promise<void> {
    await this.typeUsername(page, form.username);
    await page.locator(this.email).fill(form.email);
    await page.locator(this.password).fill(form.password);
    await page.locator(this.confirmation).fill(form.confirmation ?? form.password);
  },

  async usernameHelperText(page: Page): Promise<string> {
    return (await page.locator(this.usernameHelper).innerText()).trim();
  },
};

/**
 * The Auth emulator's Google sign-in page, which stands in for Google's account picker, in
 * the popup that the Google buttons open.
 */
export const googlePicker = {
  async addAccount(page: Page, email: string, displayName: string): Promise<void> {
    await page.locator('#add-account-button').click();
    await page.locator('#email-input').fill(email);
    await page.locator('#display-name-input').fill(displayName);
    await page.locator('#sign-in').click();
  },

  async chooseAccount(page: Page, email: string): Promise<void> {
    await page.locator('.js-reuse-account', { hasText: email }).click();
  },
};

/**
 * The auth client and the emulator's helper frame load Google's script loader
 * ("apis.google.com/js/api.js"), which these machines cannot reach. Served in its place, this
 * stand-in gives them the little of "gapi.iframes" they use: a request/answer channel between
 * the page and the helper frame over postMessage. Everything else is the real flow.
 */
export const GAPI_STAND_IN = String.raw`(function () {
  // Stand-in for Google's script loader, for a sandbox that cannot reach Google: it gives the
  // auth client and the Auth emulator's helper frame the little of "gapi.iframes" they use,
  // a request/answer channel between a page and a frame over postMessage.
  var TAG = '__gapiStandIn';
  var handlers = {};
  var waiting = {};
  var queued = [];
  var answers = {};
  var next = 0;
  function answer(source, id, type, data) {
    var handler = handlers[type];
    source.postMessage({ tag: TAG, kind: 'answer', id: id, value: [handler(data)] }, '*');
  }
  window.addEventListener('message', function (event) {
    var m = event.data;
    if (!m || m.tag !== TAG) return;
    if (m.kind === 'request') {
      if (handlers[m.type]) answer(event.source, m.id, m.type, m.data);
      else queued.push({ source: event.source, id: m.id, type: m.type, data: m.data });
    } else if (m.kind === 'answer') {
      var done = answers[m.id];
      delete answers[m.id];
      if (done) done(m.value);
    }
  });
  function channel(target) {
    return {
      register: function (type, handler) {
        handlers[type] = handler;
        queued = queued.filter(function (q) {
          if (q.type !== type) return true;
          answer(q.source, q.id, q.type, q.data);
          return false;
        });
      },
      send: function (type, data, done) {
        var id = 'm' + ++next;
        answers[id] = done;
        target().postMessage({ tag: TAG, kind: 'request', id: id, type: type, data: data }, '*');
      },
      restyle: function () {
        return Promise.resolve();
      },
    };
  }
  var context = {
    open: function (options, onOpen) {
      var frame = document.createElement('iframe');
      var attributes = options.attributes || {};
      Object.keys(attributes).forEach(function (name) {
        if (name === 'style') Object.assign(frame.style, attributes.style);
        else frame.setAttribute(name, attributes[name]);
      });
      var loaded = new Promise(function (resolve) {
        frame.addEventListener('load', resolve);
      });
      frame.src = options.url;
      options.where.appendChild(frame);
      var iframe = channel(function () {
        return frame.contentWindow;
      });
      iframe.ping = function (done) {
        return loaded.then(function () {
          if (done) done();
        });
      };
      return onOpen(iframe);
    },
    getParentIframe: function () {
      return channel(function () {
        return window.parent;
      });
    },
  };
  window.gapi = {
    load: function (_name, options) {
      setTimeout(options.callback || options, 0);
    },
    iframes: {
      getContext: function () {
        return context;
      },
      CROSS_ORIGIN_IFRAMES_FILTER: function () {
        return true;
      },
      Iframe: function () {},
    },
  };
  var script = document.currentScript;
  var onload = script && /[?&]onload=([^&]+)/.exec(script.src);
  if (onload && typeof window[onload[1]] === 'function') setTimeout(window[onload[1]], 0);
  if (typeof window.gapi_onload === 'function') setTimeout(window.gapi_onload, 0);
})();`;
