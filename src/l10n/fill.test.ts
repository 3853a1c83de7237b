import { fill } from './fill';

describe('fill', () => {
  it.each<{
    name: string;
    template: string;
    values: Record<string, string | number>;
    expected: string;
  }>([
    { name: 'every slot', template: '{n} of {m}', values: { n: 2, m: 5 }, expected: '2 of 5' },
    {
      name: 'an unknown slot stays',
      template: '{n} of {m}',
      values: { n: 2 },
      expected: '2 of {m}',
    },
    {
      name: "a value's braces are not filled again",
      template: '{a} and {b}',
      values: { a: '{b}', b: 'x' },
      expected: '{b} and x',
    },
    {
      name: "a value's dollar patterns stay as typed",
      template: 'Sent to {email}',
      values: { email: "a$&b$'c@x.sa" },
      expected: "Sent to a$&b$'c@x.sa",
    },
  ])('$name', ({ template, values, expected }) => {
    expect(fill(template, values)).toBe(expected);
  });
});
