// The built page asks for the app's code only once it has painted: index.html draws the splash by
// itself, and a script asked for while the page loads shares a slow line with it and holds up its
// first paint.
import type { Plugin } from 'vite';

/** The inline script that adds the entry script after the first frame; at once in a hidden tab, which paints none. */
function entryLoader(src: string): string {
  return (
    '<script>(() => { const add = () => { const entry = document.createElement("script"); entry.type = "module"; ' +
    `entry.src = ${JSON.stringify(src)}; document.head.append(entry); }; ` +
    'if (document.hidden) add(); else requestAnimationFrame(() => setTimeout(add)); })();</script>'
  );
}

export function entryAfterPaint(): Plugin {
  return {
    name: 'tarvio-entry-after-paint',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { chunk }) {
        const src = `/${chunk?.fileName}`;
        const tag = `<script type="module" crossorigin src="${src}"></script>`;
        if (!chunk || !html.includes(tag)) throw new Error(`The built page has no entry script ${tag}`);
        return html.replace(tag, entryLoader(src));
      },
    },
  };
}
