type Initials = (word: string) => string;

let loading: Promise<Initials> | undefined;

/**
 * The short pinyin of a word: one lower-case letter per Chinese character, every other character
 * as it is. Traditional text is folded to simplified first, so words read as they do in simplified
 * Chinese. The dictionaries are large, so they load on first use.
 */
export function loadPinyinInitials(): Promise<Initials> {
  loading ??= (async () => {
    const [{ pinyin }, { ConverterFactory }, { default: toCn }] = await Promise.all([
      import('pinyin-pro'),
      import('opencc-js/core'),
      import('opencc-js/to/cn'),
    ]);
    const toSimplified = ConverterFactory(toCn);
    return (word: string) => {
      const simplified = toSimplified(word);
      const chars = pinyin(simplified, { pattern: 'first', toneType: 'none', type: 'all' });
      return chars.map((c) => (c.isZh ? c.first.toLowerCase() : c.origin)).join('');
    };
  })();
  // a failed load (no network for the chunk) may be retried by the next replacement
  loading.catch(() => (loading = undefined));
  return loading;
}
