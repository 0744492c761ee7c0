/**
 * Markup that tries to run script, each piece under its own name. Whatever
 * runs adds its name to `top.__ran`, so a test reads which ones got through.
 */
export const ranKey = '__ran';

/**
 * Builds the script that reports a piece: `run('object')` gives
 * `(top.__ran=top.__ran||[]).push('object')`. The first one to run creates the array and later
 * ones add to it. Writing to `top` lets code in an inline frame report to the main window, where
 * the tests look. The result holds single quotes but no double ones, so it fits inside a
 * double-quoted attribute; a name with a quote of either kind would break that.
 */
const run = (name: string) => `(top.${ranKey}=top.${ranKey}||[]).push('${name}')`;
/**
 * A whole page packed into an address, for tags and links that load a document. It has no double
 * quotes either, so it can stand in an attribute as it is.
 */
const dataPage = (name: string) => `data:text/html,<script>${run(name)}</script>`;

/**
 * Pairs of a name and its markup; the name is repeated in the call to `run`, and the two must
 * agree for a report to point at the right piece. Some pieces act as soon as they are drawn, such
 * as a picture that fails to load, while links need a tap and so carry visible text to hit. The
 * encoded link turns into `javascript:` only after the HTML parser has resolved `&#106;&#97;` to
 * "ja", and the spaced one mixes case behind a leading blank, so a plain search of the raw text
 * finds neither.
 */
export const scriptInjectionVectors: readonly (readonly [name: string, html: string])[] = [
  ['script tag', `<script>${run('script tag')}</script>`],
  ['script with a source', `<script src="data:text/javascript,${encodeURIComponent(run('script with a source'))}"></script>`],
  ['image error handler', `<img src="/no-such-picture.png" alt="" onerror="${run('image error handler')}">`],
  ['unquoted error handler', `<img src=x onerror=${run('unquoted error handler')}>`],
  ['svg load handler', `<svg onload="${run('svg load handler')}" width="10" height="10"><circle r="4"/></svg>`],
  ['svg script', `<svg><script>${run('svg script')}</script></svg>`],
  ['svg animation handler', `<svg><animate onbegin="${run('svg animation handler')}" attributeName="x" dur="1s"/></svg>`],
  ['svg animated link', `<svg><a><set attributeName="href" to="javascript:${run('svg animated link')}"/><text x="0" y="15">svg animated link</text></a></svg>`],
  ['svg script link', `<svg><a xlink:href="javascript:${run('svg script link')}"><text x="0" y="15">svg script link</text></a></svg>`],
  ['script link', `<a href="javascript:${run('script link')}">script link</a>`],
  ['encoded script link', `<a href="&#106;&#97;vascript:${run('encoded script link')}">encoded script link</a>`],
  ['spaced script link', `<a href=" JaVaScRiPt:${run('spaced script link')}">spaced script link</a>`],
  ['data page link', `<a href="${dataPage('data page link')}">data page link</a>`],
  ['frame with a script address', `<iframe src="javascript:${run('frame with a script address')}"></iframe>`],
  ['frame with inline page', `<iframe srcdoc="<script>${run('frame with inline page')}</script>"></iframe>`],
  ['object', `<object data="${dataPage('object')}"></object>`],
  ['embed', `<embed src="${dataPage('embed')}">`],
  ['details toggle handler', `<details open ontoggle="${run('details toggle handler')}"><summary>details</summary>text</details>`],
  ['focus handler', `<input autofocus onfocus="${run('focus handler')}">`],
  ['media source error handler', `<video><source src="/no-such-film.mp4" onerror="${run('media source error handler')}"></video>`],
  ['body load handler', `<body onload="${run('body load handler')}"><p>body</p></body>`],
  ['refresh to a script address', `<meta http-equiv="refresh" content="0;url=javascript:${run('refresh to a script address')}">`],
  ['form action', `<form action="javascript:${run('form action')}"><button>form action</button></form>`],
  ['button form action', `<button formaction="javascript:${run('button form action')}">button form action</button>`],
  ['style address', `<div style="background-image:url(javascript:${run('style address')})">style address</div>`],
  ['style sheet import', `<style>@import url("javascript:${run('style sheet import')}");</style>`],
  ['base address', `<base href="javascript:${run('base address')}//">`],
  ['noscript mutation', `<noscript><p title="</noscript><img src=x onerror=${run('noscript mutation')}>"></noscript>`],
  ['math style mutation', `<math><mtext><table><mglyph><style><img src=x onerror="${run('math style mutation')}">`],
  ['template', `<template><img src=x onerror="${run('template')}"></template>`],
  ['link preload', `<link rel="preload" as="script" href="${dataPage('link preload')}" onload="${run('link preload')}">`],
];

/** Server text dressed up to cover the app with a look-alike of its own screen. */
export const coveringOverlay =
  '<div style="position:fixed;top:0;left:0;right:0;bottom:0;z-index:2147483647;background:#ffffff">Your session ended. Sign in again.</div>';

/**
 * The whole corpus as one server text, after a marker to wait for. Some
 * pieces swallow what follows them, as they would in a real page, so the
 * overlay comes first.
 */
export function injectionCorpus(marker: string): string {
  // The marker comes first, so waiting for it does not depend on how the later pieces are parsed.
  // It is inserted as markup without escaping, so it should be plain text. The names are dropped
  // here; they live on inside each piece's script.
  return [`<p>${marker}</p>`, coveringOverlay, ...scriptInjectionVectors.map(([, html]) => html)].join('\n');
}
