export { cur } from '../../services/cur';
