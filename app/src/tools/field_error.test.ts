/*
 * Checks that a null error adds no props, while a message marks the field invalid and points to
 * its id.
 */
import { fieldErrorProps } from './field_error';

describe('fieldErrorProps', () => {
  it.each([
    [null, {}],
    ['Ism va familyangizni kiriting', { 'aria-invalid': true, 'aria-describedby': 'name-error' }],
  ])('for the error %p marks the field %p', (error, props) => {
    expect(fieldErrorProps(error, 'name-error')).toEqual(props);
  });
});
