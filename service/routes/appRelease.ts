import type { FastifyInstance } from 'fastify';

/** The latest release the demo offers: newer than the app's own 2.2.0, with a package. */
export const LATEST_RELEASE = {
  version: '2.3.0',
  hasApk: true,
  notes: '稿件审核页可以直接换封面。\n趋势图在小屏上更清楚，滑动查看每天的阅读。\n修复：部分文章的阅读数显示为空。',
};

const PACKAGE_NAME = `jianheng-${LATEST_RELEASE.version}.apk`;

// A stand-in for the real package: enough to test the download, never installable.
const PLACEHOLDER_PACKAGE = Buffer.from(`笺衡演示服务的占位安装包 ${LATEST_RELEASE.version}，不能安装。\n`, 'utf8');

export function appReleaseRoutes(app: FastifyInstance): void {
  app.get('/api/app-release', async () => ({ ...LATEST_RELEASE }));

  app.post('/api/app-release/check', async () => ({ ...LATEST_RELEASE, checkedAt: new Date().toISOString() }));

  // Outside /api and public: the native installer downloads it without the session's headers.
  app.get('/download/android', { config: { public: true } }, async (_request, reply) =>
    reply
      .type('application/vnd.android.package-archive')
      .header('Content-Disposition', `attachment; filename="${PACKAGE_NAME}"`)
      .header('Cache-Control', 'no-store')
      .send(PLACEHOLDER_PACKAGE),
  );
}
