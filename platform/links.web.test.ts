/** @jest-environment jsdom */
import { links } from './links.web';

afterEach(() => jest.restoreAllMocks());

test('web addresses open in a new tab', async () => {
  const open = jest.spyOn(window, 'open').mockImplementation(() => null);
  await links.open('https://acme.example/policy');
  expect(open).toHaveBeenCalledWith('https://acme.example/policy', '_blank', 'noopener,noreferrer');
});

test.each([
  'javascript:alert(1)',
  'JavaScript:void(0)',
  'data:text/html,<script>x</script>',
  'file:///etc/passwd',
])('a %p link is refused and nothing opens', async (url) => {
  const open = jest.spyOn(window, 'open').mockImplementation(() => null);
  await expect(links.open(url)).rejects.toThrow("Can't open this link");
  expect(open).not.toHaveBeenCalled();
});
