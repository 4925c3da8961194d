import license from 'rollup-plugin-license';
import type { Dependency } from 'rollup-plugin-license';
import type { Plugin } from 'vite';

import { LICENSES_PAGE } from './src/utils/licenses_page';

const escape = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

/** One phone-friendly page: every bundled package with its version, licence and licence text. */
export function licensesPage(dependencies: readonly Dependency[]): string {
  const sorted = [...dependencies].sort((a, b) => (a.name ?? '').localeCompare(b.name ?? ''));
  const entries = sorted.map((dependency) => {
    const name = escape(`${dependency.name ?? '?'} ${dependency.version ?? ''}`.trim());
    const licence = escape(dependency.license ?? '未注明');
    const text = dependency.licenseText?.trim() || dependency.noticeText?.trim();
    const body = text ? `<pre>${escape(text)}</pre>` : '<p>本软件包未附许可文本，许可证见上。</p>';
    return `<section><h2>${name}</h2><p class="licence">许可证：${licence}</p>${body}</section>`;
  });
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>开源许可</title>
<style>
body { margin: 0; padding: 16px; font: 14px/1.6 -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; color: #1a1a1a; background: #fff; }
h1 { font-size: 20px; margin: 0 0 8px; }
h2 { font-size: 15px; margin: 24px 0 4px; word-break: break-all; }
.licence { margin: 0 0 8px; color: #555; }
pre { white-space: pre-wrap; word-wrap: break-word; font-size: 12px; background: #f5f6f8; padding: 10px; border-radius: 5px; }
</style>
</head>
<body>
<main>
<h1>开源许可</h1>
<p>本应用包含以下第三方开源软件（共 ${sorted.length} 个）。感谢这些项目的作者。</p>
${entries.join('\n')}
</main>
</body>
</html>
`;
}

/**
 * Adds `LICENSES_PAGE` to every build, from the packages whose code ends up in the bundle (the licence
 * plugin finds them; the page goes into the bundle like any asset, so it lands in the build's folder).
 */
export function licenseNotices(): Plugin[] {
  let dependencies: Dependency[] = [];
  const scan = license({
    thirdParty: (found: Dependency[]) => {
      dependencies = found;
    },
  }) as unknown as Plugin;
  const page: Plugin = {
    name: 'licenses-page',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: LICENSES_PAGE, source: licensesPage(dependencies) });
    },
  };
  return [scan, page];
}
