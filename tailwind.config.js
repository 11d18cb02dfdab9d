/** @type {import('tailwindcss').Config} */
module.exports = {
  content: ['./app/**/*.{ts,tsx}', './features/**/*.{ts,tsx}', './ui/**/*.{ts,tsx}', './platform/**/*.{ts,tsx}'],
  presets: [require('nativewind/preset')],
  theme: {
    extend: {
      colors: {
        // The only colour tokens of the app; the kit's variants are written with these roles.
        primary: { DEFAULT: '#00F760', foreground: '#000000' },
        secondary: { DEFAULT: '#2A2A2A', foreground: '#FFFFFF' },
        destructive: { DEFAULT: '#EF4444', foreground: '#FFFFFF' },
        background: '#191919',
        // `edge`: a field's border, at 3:1 or more against the field and the backgrounds around it.
        surface: { DEFAULT: '#222222', input: '#1F1F1F', 'input-disabled': '#2B2B2B', edge: '#80868F' },
        muted: '#9CA3AF',
        success: '#15803D',
        warning: '#EAB308',
      },
      fontFamily: {
        rubik: ['Rubik'],
        'rubik-light': ['Rubik-Light'],
        'rubik-medium': ['Rubik-Medium'],
        'rubik-semibold': ['Rubik-SemiBold'],
        'rubik-bold': ['Rubik-Bold'],
        'rubik-bold-italic': ['Rubik-BoldItalic'],
      },
    },
  },
  plugins: [],
};
