import { openLink } from './openLink';

function follow(link: string | null | undefined) {
  const steps: unknown[] = [];
  const led = openLink(link, {
    setTab: (tab) => steps.push(['tab', tab]),
    push: (route) => steps.push(['push', route]),
  });
  return { led, steps };
}

describe('openLink', () => {
  it.each([
    ['/dashboard', 'home'],
    ['/attendance', 'attendance'],
    ['/leave/123', 'leave'],
    ['/leave#x', 'leave'],
    ['/payslips', 'payslips'],
    ['/payslips/2025-03', 'payslips'],
  ])('%p opens the %p tab and nothing else', (link, tab) => {
    expect(follow(link)).toEqual({ led: true, steps: [['tab', tab]] });
  });

  it.each([
    ['/engage', 'engage'],
    ['/approvals/leave/9', 'review'],
    ['/claims', 'claims'],
    ['/helpdesk/tickets/4', 'helpdesk'],
    ['/documents', 'documents'],
    ['/profile', 'profile'],
    ['/my-assets', 'assets'],
    ['/policies', 'policies'],
    ['/letters/7', 'policies'],
    ['/resignation', 'resignation'],
  ])('%p opens %p on the more tab', (link, name) => {
    expect(follow(link)).toEqual({
      led: true,
      steps: [
        ['tab', 'more'],
        ['push', { name }],
      ],
    });
  });

  it.each([
    ['/engage/x#post-42', { focus: '42' }],
    ['/engage#post-42#comments', { focus: '42' }],
    ['/engage#post-', undefined],
    ['/engage#poll-3', undefined],
  ])('%p pushes the wall with the params %p', (link, params) => {
    const { steps } = follow(link);
    expect(steps[1]).toEqual(['push', params ? { name: 'engage', params } : { name: 'engage' }]);
  });

  it.each([
    [null],
    [undefined],
    [''],
    ['leave'],
    ['/'],
    ['/unknown/leave'],
    ['/Leave'],
    ['/constructor'],
    ['#/leave'],
  ])('%p leads nowhere and navigates not at all', (link) => {
    expect(follow(link)).toEqual({ led: false, steps: [] });
  });

  it('reads the section from the first "/" even when text comes before it', () => {
    expect(follow('app/leave').steps).toEqual([['tab', 'leave']]);
  });
});
