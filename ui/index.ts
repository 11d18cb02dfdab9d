export { Badge } from './Badge';
export { Button } from './Button';
export { CircularIconButton } from './CircularIconButton';
export { Input } from './Input';
export { TextCustom } from './TextCustom';
export { Toast, ToastProvider, useToast } from './toast';
