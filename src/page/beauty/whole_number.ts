// The slider view reads its numbers from here; they live in utils/whole_number.
export { sliderNumber } from '../../utils/whole_number';
