// The camera stream lookup: a live HLS address of a camera site's channel, asked of
// the video platform for a resident whose account may view the cameras. The app's
// own check before opening the viewer is no access control; this one is.
import type { ServerModule } from '../context';

export const NO_CAMERA_RIGHT_MSG = '当前用户无查看权限';

const texts = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string' && x !== '') : []);

export const register: ServerModule = (api, ctx) => {
  // GET with query; the answer is {data: {url}}, without the envelope's `success`.
  api.get('/a/bigscreen/openLiveStream', (c) => {
    const user = ctx.store.find('users', c.get('userId'));
    const account = typeof user?.loginName === 'string' ? user.loginName : '';
    if (!account || !texts(ctx.settings.cameraViewerAccounts).includes(account)) return c.json({ msg: NO_CAMERA_RIGHT_MSG }, 403);
    const channelId = c.req.query('channelId') ?? '';
    const sites = Array.isArray(ctx.settings.cameraSites) ? (ctx.settings.cameraSites as { channelId?: unknown }[]) : [];
    if (!sites.some((s) => s?.channelId === channelId)) return c.json({ msg: '没有这个监控点' }, 404);
    const url = ctx.videoPlatform?.streamUrl(channelId) ?? null;
    if (!url) return c.json({ msg: '视频平台暂不可用' }, 503);
    return c.json({ data: { url } });
  });
};
