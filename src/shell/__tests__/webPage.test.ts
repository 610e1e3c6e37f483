/*
 * Checks that the title in the built page and the one the running app sets are the same text, so
 * the browser tab keeps its title during start.
 */
import appConfig from '../../../app.config';
import { PAGE_TITLE } from '../Root';

describe('the web page', () => {
  const web = appConfig({ config: {} } as Parameters<typeof appConfig>[0]).web;

  it('is a Chinese page titled as the login screen, before and after the app starts', () => {
    expect(PAGE_TITLE).toBe('现场管理系统');
    expect(web).toMatchObject({ lang: 'zh-CN', name: PAGE_TITLE });
  });
});
