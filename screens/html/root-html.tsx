/*
 * Lays out the web document: fixed metadata first, then the inline style and locale script, then
 * the nodes the router supplies around the route's markup. Style and script are inlined as text,
 * so they need no request of their own.
 */
import { ScrollViewStyleReset, useServerDocumentContext } from 'expo-router/html';
import type { PropsWithChildren } from 'react';
import { LOCALE_HEAD_SCRIPT, LOCALE_HEAD_STYLE } from '../../platform';

const PAGE_STYLE = 'body{background-color:#f8fafc}';

/** The page around every pre-rendered route, rendered only at build time; the router adds its scripts and preloads. */
export function RootHtml({ children }: PropsWithChildren) {
  // All four have to be placed below; one left out would drop what the router adds there.
  const { htmlAttributes, bodyAttributes, headNodes, bodyNodes } = useServerDocumentContext();
  // The router's attributes are spread after lang, so a lang among them would replace "en".
  return (
    <html lang="en" {...htmlAttributes}>
      <head>
        <meta charSet="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no" />
        <title>Kavio Staff</title>
        <meta name="description" content="Kavio Staff: work orders, QR patrol scans, meter readings and back-office reviews for property staff." />
        <meta name="theme-color" content="#1d4ed8" />
        <link rel="icon" href="/favicon.svg" type="image/svg+xml" />
        <ScrollViewStyleReset />
        <style dangerouslySetInnerHTML={{ __html: PAGE_STYLE + LOCALE_HEAD_STYLE }} />
        <script dangerouslySetInnerHTML={{ __html: LOCALE_HEAD_SCRIPT }} />
        {headNodes}
      </head>
      <body {...bodyAttributes}>
        {children}
        {bodyNodes}
      </body>
    </html>
  );
}
