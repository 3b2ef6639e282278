import '../app/theme.css';
