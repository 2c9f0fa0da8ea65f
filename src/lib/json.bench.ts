import { bench, describe } from 'vitest';
import { deepJsonText, stackBreakingDepth } from './hostile-json';
import { readStringList, textOf } from './json';

// The readers meet such values in damaged stores and hostile replies; each
// read must stay well under a frame, however deep the value.
const deepArray = JSON.parse(deepJsonText(stackBreakingDepth)) as unknown;
const deepObject = JSON.parse(deepJsonText(stackBreakingDepth, 'object')) as unknown;
const everyday = {
  id: 'p1',
  title: 'Loose waves',
  tags: ['#waves', 'quick'],
  params: { target_temp_c: 180 },
};

describe('textOf', () => {
  bench('an everyday object', () => {
    textOf(everyday);
  });
  bench(`an array nested ${stackBreakingDepth} deep`, () => {
    textOf(deepArray);
  });
  bench(`an object nested ${stackBreakingDepth} deep`, () => {
    textOf(deepObject);
  });
  bench('a list of deep values', () => {
    readStringList([deepArray, deepObject, deepArray]);
  });
});
