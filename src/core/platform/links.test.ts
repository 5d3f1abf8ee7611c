import { type LinkPlatform, openUrlOrAlert } from './links';

const URL = 'https://bank.example/pay/korvel';

function fakeLinks(
  canOpen: boolean | Error,
  open: 'opens' | Error = 'opens',
): LinkPlatform & { opened: string[]; alerts: string[] } {
  const opened: string[] = [];
  const alerts: string[] = [];
  return {
    opened,
    alerts,
    canOpenURL: async () => {
      if (canOpen instanceof Error) throw canOpen;
      return canOpen;
    },
    openURL: async (url) => {
      if (open instanceof Error) throw open;
      opened.push(url);
    },
    showAlert: (message) => alerts.push(message),
  };
}

describe('openUrlOrAlert', () => {
  it('hands an address the platform can open on, without an alert', async () => {
    const links = fakeLinks(true);
    await openUrlOrAlert(URL, links);
    expect(links.opened).toEqual([URL]);
    expect(links.alerts).toEqual([]);
  });

  it.each([
    ['nothing can open it', fakeLinks(false)],
    ['the check fails', fakeLinks(new Error('no activity'))],
    ['opening fails', fakeLinks(true, new Error('blocked'))],
  ])('tells the user when %s', async (_case, links) => {
    await openUrlOrAlert(URL, links);
    expect(links.opened).toEqual([]);
    expect(links.alerts).toEqual([`Don't know how to open this URL: ${URL}`]);
  });
});
