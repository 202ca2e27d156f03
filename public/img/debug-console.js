// @ts-check
// On-screen log panel for devices without a developer console. A plain classic script with
// no build step, for the older web views the legacy frame runs in: it records everything this
// window writes to its console, its uncaught errors and rejections, and shows the last 100
// entries in a panel at the bottom. Switched on by hand in the host page's head.
(function () {
  'use strict';
  /** @type {any} */
  var win = window;
  /** @type {any} */
  var con = console;

  // A second copy in the same window would wrap the console functions twice.
  if (win._debugSystem) return;

  /** @typedef {{ type: string, msg: string, time: string }} Entry */

  var SHOWN = 100;
  var colours = { error: '#ff4d4d', warn: '#ffcc00', info: '#66ccff', log: 'white' };

  con.log('[Debug] Debug-Konsole wird initialisiert');

  /** @type {{ log: Entry[], activated: boolean, view: HTMLElement | null, debugView: HTMLElement | null }} */
  var debug = { log: [], activated: true, view: null, debugView: null };
  win._debug = debug;

  con._log = console.log;
  con._error = console.error;
  con._warn = console.warn;
  con._info = console.info;

  /** @param {unknown} value */
  function partText(value) {
    if (value === undefined) return 'undefined';
    if (value === null) return 'null';
    if (typeof value === 'object') {
      try {
        return JSON.stringify(value);
      } catch (_ignored) {
        return Object.prototype.toString.call(value);
      }
    }
    return String(value);
  }

  /** @param {unknown[]} args */
  function entryText(args) {
    try {
      if (args.length === 1 && typeof args[0] === 'object') return JSON.stringify(args[0]);
      var parts = [];
      for (var i = 0; i < args.length; i++) parts.push(partText(args[i]));
      return parts.join(' ');
    } catch (_ignored) {
      return '[Fehler bei Log-Konvertierung]';
    }
  }

  /** @param {Entry} entry */
  function lineOf(entry) {
    return entry.time + ': ' + entry.msg;
  }

  function updateDebugView() {
    var container = debug.view;
    var panel = debug.debugView;
    if (!container || !panel) return;
    container.textContent = '';
    var shown = debug.log.slice(-SHOWN);
    for (var i = 0; i < shown.length; i++) {
      var line = document.createElement('div');
      // Text only: a message's markup must never become elements.
      line.textContent = lineOf(shown[i]);
      line.style.color = colours[/** @type {keyof typeof colours} */ (shown[i].type)] || 'white';
      if (shown[i].type === 'error') line.style.fontWeight = 'bold';
      container.appendChild(line);
    }
    panel.scrollTop = panel.scrollHeight;
  }

  /**
   * @param {string} type
   * @param {ArrayLike<unknown>} args
   */
  function addToDebugLog(type, args) {
    debug.log.push({ type: type, msg: entryText(Array.prototype.slice.call(args)), time: new Date().toISOString() });
    updateDebugView();
  }
  win.addToDebugLog = addToDebugLog;

  /**
   * @param {'log' | 'error' | 'warn' | 'info'} type
   * @param {(...data: unknown[]) => void} saved
   */
  function recorder(type, saved) {
    return function () {
      saved.apply(console, /** @type {any} */ (arguments));
      addToDebugLog(type, arguments);
    };
  }
  console.log = recorder('log', con._log);
  console.error = recorder('error', con._error);
  console.warn = recorder('warn', con._warn);
  console.info = recorder('info', con._info);

  /** @param {string} text */
  function showConfirmation(text) {
    var note = document.createElement('div');
    note.textContent = text;
    var style = note.style;
    style.position = 'fixed';
    style.top = '10px';
    style.left = '50%';
    style.transform = 'translateX(-50%)';
    style.background = 'rgba(0, 255, 0, 0.7)';
    style.color = 'black';
    style.padding = '5px 10px';
    style.zIndex = '10000';
    document.body.appendChild(note);
    setTimeout(function () {
      if (note.parentNode) note.parentNode.removeChild(note);
    }, 2000);
  }

  function copyAll() {
    try {
      var lines = [];
      for (var i = 0; i < debug.log.length; i++) lines.push(lineOf(debug.log[i]));
      var field = document.createElement('textarea');
      field.value = lines.join('\n');
      field.style.position = 'fixed';
      field.style.left = '-9999px';
      field.style.top = '0';
      document.body.appendChild(field);
      field.select();
      var copied;
      try {
        copied = document.execCommand('copy');
      } finally {
        document.body.removeChild(field);
      }
      // A refusal throws nothing: it only answers false.
      if (!copied) throw new Error('Kopieren vom Browser abgelehnt');
      showConfirmation('Logs kopiert!');
    } catch (error) {
      con._error('Fehler beim Kopieren der Logs:', error);
      var reason = error && /** @type {any} */ (error).message ? /** @type {any} */ (error).message : String(error);
      addToDebugLog('error', ['Fehler beim Kopieren der Logs: ' + reason]);
    }
  }

  /**
   * @param {string} label
   * @param {() => void} action
   */
  function button(label, action) {
    var element = document.createElement('button');
    element.type = 'button';
    element.textContent = label;
    element.style.fontSize = '10px';
    element.style.marginLeft = '5px';
    element.addEventListener('click', action);
    return element;
  }

  function createDebugView() {
    var panel = document.createElement('div');
    panel.id = 'debug_view';
    var style = panel.style;
    style.position = 'fixed';
    style.left = '0';
    style.bottom = '0';
    style.width = '100%';
    style.height = '40%';
    style.boxSizing = 'border-box';
    style.background = 'rgba(0, 0, 0, 0.85)';
    style.color = 'white';
    style.fontSize = '10px';
    style.padding = '5px';
    style.overflowY = 'auto';
    style.zIndex = '9999';

    var bar = document.createElement('div');
    bar.style.position = 'sticky';
    bar.style.top = '0';
    bar.style.textAlign = 'right';
    bar.style.background = 'rgba(50, 50, 50, 0.8)';
    bar.appendChild(button('Copy All', copyAll));
    bar.appendChild(
      button('Clear', function () {
        debug.log = [];
        updateDebugView();
      })
    );
    bar.appendChild(
      button('Hide', function () {
        panel.style.display = 'none';
        debug.activated = false;
      })
    );

    var container = document.createElement('div');
    container.id = 'debug_log_container';
    panel.appendChild(bar);
    panel.appendChild(container);

    // Throws while the document has no body yet; the next attempt tries again.
    /** @type {HTMLElement} */ (document.body).appendChild(panel);
    debug.view = container;
    debug.debugView = panel;
    con._log('DEBUG VIEW ERSTELLT');
  }

  function initDebugView() {
    con._log('[Debug] Versuche Debug-View zu erstellen...');
    try {
      if (!debug.debugView) createDebugView();
      /** @type {HTMLElement} */ (debug.debugView).style.display = 'block';
      con._log('[Debug] Debug-Konsole ist AKTIV');
    } catch (error) {
      con._error('[Debug] Fehler beim Erstellen der Debug-Konsole:', error);
    }
  }

  /** @param {string} lead */
  function addScriptContext(lead) {
    var scripts = document.getElementsByTagName('script');
    var described = [];
    for (var i = 0; i < scripts.length && i < 10; i++) {
      var script = scripts[i];
      described.push({ src: script.src || '(inline)', type: script.type, async: script.async, defer: script.defer });
    }
    addToDebugLog('info', [lead + ' ' + JSON.stringify(described)]);
  }

  window.addEventListener('error', function (event) {
    if (!event.message) return;
    addToDebugLog('error', ['FEHLER: ' + event.message + ' bei ' + event.filename + ' Zeile ' + event.lineno]);
  });

  window.addEventListener('unhandledrejection', function (event) {
    var reason = event.reason;
    if (!reason) return;
    var text = reason.message || reason;
    var stack = reason.stack || 'Nicht verfügbar';
    addToDebugLog('error', ['PROMISE-FEHLER: ' + text + ' Stack: ' + stack]);
  });

  // Set after the listener above, so it runs second for the same error; it answers nothing,
  // which leaves the error to the browser's own reporting.
  window.onerror = function (message, source, lineno, colno, error) {
    var details = {
      message: message,
      source: source || 'unbekannt',
      lineno: lineno || 'N/A',
      colno: colno || 'N/A',
      stack: (error && error.stack) || 'Nicht verfügbar',
      userAgent: navigator.userAgent,
    };
    addToDebugLog('error', ['Detaillierter Fehler: ' + JSON.stringify(details)]);
    addScriptContext('Script-Kontext zum Zeitpunkt des Fehlers (onerror):');
  };

  if (document.body) initDebugView();

  document.addEventListener('DOMContentLoaded', function () {
    addToDebugLog('info', ['[Debug] DOMContentLoaded - Debug-Konsole wird aktiviert']);
    initDebugView();
  });

  setTimeout(initDebugView, 500);
  setTimeout(initDebugView, 2000);

  win._debugSystem = {
    activate: function () {
      debug.activated = true;
      if (debug.debugView) {
        debug.debugView.style.display = 'block';
        updateDebugView();
      } else {
        initDebugView();
      }
    },
    deactivate: function () {
      debug.activated = false;
      if (debug.debugView) debug.debugView.style.display = 'none';
    },
  };
  addToDebugLog('info', ['Debug-Konsole vollständig initialisiert']);

  document.addEventListener('deviceready', function () {
    addToDebugLog('info', ['deviceready event fired']);
    addScriptContext('Script-Kontext zum Zeitpunkt von device ready:');
  });
  setTimeout(function () {
    addScriptContext('Script-Kontext zum Zeitpunkt nach 1s:');
  }, 1000);
})();
