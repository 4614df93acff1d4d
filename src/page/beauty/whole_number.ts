// The slider view reads its numbers from here; they live in utils/whole_number.
export { defaultCheckNumber, sliderNumber, truncateTowardZero } from '../../utils/whole_number';
