export { contrastRatio } from '@/theme/colors';
