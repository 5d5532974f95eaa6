// Loaded before everything else: the token store's database takes a while to open in a fresh
// page, so the open starts here, while the rest of the code still loads and runs.
import './secure_storage';
