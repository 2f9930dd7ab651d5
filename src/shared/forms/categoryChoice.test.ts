/*
 * Checks the two pure helpers behind the service-area choice with tables of inputs: filtering the
 * list by a typed query, and toggling ids in a selection whose order matters.
 */
import { filterCategories, toggleSelected } from './categoryChoice';

describe('the service-area choice', () => {
  const categories = [
    { id: 1, name: 'Santexnika' },
    { id: 2, name: 'Elektrik' },
    { id: 3, name: 'İstilik sistemləri' },
    { id: 4, name: 'Ev işləri' },
    { id: 5, name: 'Mebel təmiri' },
    { id: 6, name: 'Kondisioner təmiri' },
  ];

  // 'İŞ' finds 'Ev işləri' because both sides are lower-cased by Azerbaijani rules, where İ
  // becomes a plain i.
  it.each([
    ['', [1, 2, 3, 4, 5, 6]],
    ['  ', [1, 2, 3, 4, 5, 6]],
    ['elek', [2]],
    ['ELEKTR', [2]],
    [' SANTEX ', [1]],
    ['istilik', [3]],
    ['İŞ', [4]],
    [' təmir ', [5, 6]],
    ['qaz', []],
    ['yoxdur', []],
  ])('the query %j lists %j', (query, ids) => {
    expect(filterCategories(categories, query).map((category) => category.id)).toEqual(ids);
  });

  it.each([
    [[3, 1], 2, [3, 1, 2]],
    [[3, 1, 2], 1, [3, 2]],
    [[], 5, [5]],
  ])('toggling in %j the id %d gives %j', (selected, id, expected) => {
    expect(toggleSelected(selected, id)).toEqual(expected);
  });
});
