import { describe, expect, it } from 'vitest';
import { installTextMembers, setFallbackTemplates } from './text_templates';

// A method asks the loaded catalog; with none holding its key it fills the fallback template the
// tests set, and gives an empty text where none is set (the app's case before its catalog).

describe('text members', () => {
  it('fill a fallback template with the arguments it takes, else give an empty text', () => {
    class Texts {}
    installTextMembers(Texts.prototype, { unsetGreeting: 1, setGreeting: 2 });
    const texts = new Texts() as {
      unsetGreeting(a: string): string;
      setGreeting(a: string, b: string): string;
    };
    setFallbackTemplates({ setGreeting: { arity: 2, text: 'Hi {1}, {2}' } });
    expect([texts.unsetGreeting('Ana'), texts.setGreeting('Ana', 'Luis'), texts.setGreeting.length]).toEqual([
      '',
      'Hi Ana, Luis',
      2,
    ]);
  });
});
