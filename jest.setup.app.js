// Screens are tested with the platform adapters replaced at their boundary.
